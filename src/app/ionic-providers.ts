import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/** Ionic's settings, and whether pushed screens get their parameters as inputs. */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic's setup without `provideIonicAngular`, whose router input binding brings the whole
 * Angular router into the first download although navigation here is `ion-nav` alone. The modal
 * controller is made by the screens that open modals (see `injectModals`).
 */
export function provideIonic(config: IonicSettings = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build never hydrates, so Ionic's hide-until-hydrated rule is off.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
