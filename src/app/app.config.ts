import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../environments/environment';
import { ADAPTERS_READY } from '../platform/native-platform';
import { provideNativeAdapters, provideWebAdapters } from '../platform/platform-adapters';
import { PAGE_TABLE } from './deep-links';
import { inNextTask } from './next-task';
import { provideIonic } from './ionic-providers';
import { PAGES } from '../navigation/navigation';
import { DataProvider } from '../providers/data.provider';
import { provideWebApp } from './web-app';

export const appConfig: ApplicationConfig = {
  providers: [
    // Zone.js rather than signals: screens hold the very lists the content store fills in place,
    // and layouts follow the store's plain fields at every moment.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withFetch()),
    provideIonic({
      menuType: 'overlay',
      // Ionic ignores the hardware back button in a browser unless asked.
      hardwareBackButton: true,
      swipeBackEnabled: false,
      useSetInputAPI: true,
    }),
    // The one platform check: device plugins on a phone, the browser's own services elsewhere.
    Capacitor.isNativePlatform() ? provideNativeAdapters() : provideWebAdapters(),
    { provide: PAGES, useValue: PAGE_TABLE },
    provideWebApp(environment),
    // Last: the content store, which the root receives, starts in a task of its own once every
    // adapter can be made (its start asks the store and the server before anything of the root
    // runs), and the root is built in the task after it.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return inject(ADAPTERS_READY)
        .then(() => inNextTask(() => void injector.get(DataProvider)))
        .then(() => inNextTask(() => undefined));
    }),
  ],
};
