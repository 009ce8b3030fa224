import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { StoragePersistence } from '../platform/storage-persistence';
import { AppUpdates } from './app-updates';
import { HistoryBack } from './history-back';

export interface WebAppSettings {
  /** Whether this build registers its service worker. */
  serviceWorker: boolean;
}

/**
 * What makes the web build an installable app: the service worker (when the build has one),
 * the update notice, the history that follows the screens, and storage that lasts.
 */
export function provideWebApp(settings: WebAppSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Without worker support, or off https and localhost, registration fails and the app runs
    // from the network as before.
    provideServiceWorker('ngsw-worker.js', {
      enabled: settings.serviceWorker,
      // The first launch downloads the content first; the worker's own download comes after.
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideAppInitializer(() => {
      inject(AppUpdates).start();
      inject(HistoryBack).start();
      inject(StoragePersistence).askOnce();
    }),
  ]);
}
