// Loaded by the web build once it has started: the worker's code, the registration and the update
// notice are no part of the first download.
import {
  APP_INITIALIZER,
  type EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';

import { AppUpdates } from './app-updates';

/**
 * Registers the worker once `ready` resolves and offers its new versions. Its providers live in
 * an injector of their own, made here under the app's, whose initializer (the registration) runs
 * as the app's own would have.
 */
export function startServiceWorker(app: EnvironmentInjector, ready: Promise<unknown>): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('ngsw-worker.js', { registrationStrategy: () => from(ready) }),
      // Here rather than at the root, so that it finds the worker's providers.
      AppUpdates,
    ],
    app,
    'ServiceWorker',
  );
  // The token of provideAppInitializer; read here, it holds this injector's initializers alone.
  for (const initialize of injector.get(APP_INITIALIZER, [])) {
    void runInInjectionContext(injector, initialize);
  }
  injector.get(AppUpdates).start();
}
