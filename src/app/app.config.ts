import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../environments/environment';
import { provideNativeAdapters, provideWebAdapters } from '../platform/platform-adapters';
import { PAGE_TABLE } from './deep-links';
import { provideIonic } from './ionic-providers';
import { PAGES } from '../navigation/navigation';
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
    // Last: the app's services start in one task, its first screen is built in the next.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};
