import { provideHttpClient, withFetch } from '@angular/common/http';
import { type ApplicationConfig, provideZoneChangeDetection } from '@angular/core';

import { provideIonic } from './ionic-providers';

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
  ],
};
