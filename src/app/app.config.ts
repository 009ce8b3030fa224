import { provideHttpClient, withFetch } from '@angular/common/http';
import { type ApplicationConfig, type Provider, provideZoneChangeDetection } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular';

import { NativeScreenAwake, ScreenAwake, WebScreenAwake } from '../platform/screen-awake';
import { NativeSpeechOutput, SpeechOutput, WebSpeechOutput } from '../platform/speech-output';

/** The hands-free guide's adapters: read aloud and keep the screen on. */
function handsFreeAdapters(native: boolean): Provider[] {
  return [
    { provide: SpeechOutput, useClass: native ? NativeSpeechOutput : WebSpeechOutput },
    { provide: ScreenAwake, useClass: native ? NativeScreenAwake : WebScreenAwake },
  ];
}

export const appConfig: ApplicationConfig = {
  providers: [
    // Zone.js rather than signals: screens hold the very lists the content store fills in place,
    // and layouts follow the store's plain fields at every moment.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withFetch()),
    provideIonicAngular({
      menuType: 'overlay',
      // Ionic ignores the hardware back button in a browser unless asked.
      hardwareBackButton: true,
      swipeBackEnabled: false,
      useSetInputAPI: true,
    }),
    ...handsFreeAdapters(Capacitor.isNativePlatform()),
  ],
};
