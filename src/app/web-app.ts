import {
  ApplicationRef,
  type EnvironmentProviders,
  EnvironmentInjector,
  NgZone,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';

import { Log } from '../platform/log';
import { StoragePersistence } from '../platform/storage-persistence';
import { HistoryBack } from './history-back';
import { inNextTask } from './next-task';

export interface WebAppSettings {
  /** Whether this build registers its service worker. */
  serviceWorker: boolean;
}

/** The first launch downloads the content first; the worker's own download comes after. */
const REGISTER_AT_LATEST_MS = 5000;

/**
 * What makes the web build an installable app: the service worker (when the build has one),
 * the update notice, the history that follows the screens, and storage that lasts.
 */
export function provideWebApp(settings: WebAppSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    // In a task after the app's services start, and still before its root is built.
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      return inNextTask(() =>
        runInInjectionContext(injector, () => {
          // Without worker support, or off https and localhost, there is nothing to register and
          // the app runs from the network as before.
          if (settings.serviceWorker && 'serviceWorker' in navigator) startServiceWorkerLater();
          inject(HistoryBack).start();
          inject(StoragePersistence).askOnce();
        }),
      );
    }),
  ]);
}

/**
 * Registers the worker when the app is first stable, or after 5 s at the latest, counted from the
 * app's start (Angular's "registerWhenStable:5000"); the worker's code is fetched meanwhile.
 */
function startServiceWorkerLater(): void {
  const app = inject(EnvironmentInjector);
  const appRef = inject(ApplicationRef);
  const zone = inject(NgZone);
  const log = inject(Log);
  // Outside Angular, as Angular's own registration waits: a pending timer would keep the app
  // from ever being stable.
  const ready = zone.runOutsideAngular(() =>
    Promise.race([
      appRef.whenStable(),
      new Promise((resolve) => setTimeout(resolve, REGISTER_AT_LATEST_MS)),
    ]),
  );
  zone.runOutsideAngular(() => {
    import('./service-worker')
      .then(({ startServiceWorker }) => zone.run(() => startServiceWorker(app, ready)))
      .catch((error: unknown) => log.error(`The service worker did not start: ${String(error)}`));
  });
}
