import {
  type EnvironmentProviders,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { AppExit, WebAppExit } from './app-exit';
import { BrowserAdapter, WebBrowser } from './browser';
import { DeepLinkListener, WebDeepLinkListener } from './deep-link-listener';
import { HardwareBackButton, WebHardwareBackButton } from './hardware-back-button';
import { NetworkStatus, WebNetworkStatus } from './network-status';
import { ShareSheet, WebShareSheet } from './share-sheet';
import { SplashScreenAdapter, WebSplashScreen } from './splash-screen';
import { StatusBarAdapter, WebStatusBar } from './status-bar';

type NativeAdapters = typeof import('./native-adapters');

/** The browser's side of every adapter. */
export function provideWebAdapters(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: AppExit, useClass: WebAppExit },
    { provide: BrowserAdapter, useClass: WebBrowser },
    { provide: DeepLinkListener, useClass: WebDeepLinkListener },
    { provide: HardwareBackButton, useClass: WebHardwareBackButton },
    { provide: NetworkStatus, useClass: WebNetworkStatus },
    { provide: ShareSheet, useClass: WebShareSheet },
    { provide: SplashScreenAdapter, useClass: WebSplashScreen },
    { provide: StatusBarAdapter, useClass: WebStatusBar },
  ]);
}

/**
 * The device's side of every adapter, on the Capacitor plugins. The plugins arrive in a chunk of
 * their own before the app starts, so the web build never downloads them.
 */
export function provideNativeAdapters(): EnvironmentProviders {
  let native: NativeAdapters | undefined;
  const loaded = (): NativeAdapters => {
    if (!native) throw new Error('A device adapter was asked for before the plugins loaded');
    return native;
  };
  return makeEnvironmentProviders([
    provideAppInitializer(() =>
      import('./native-adapters').then((module) => {
        native = module;
      }),
    ),
    { provide: AppExit, useFactory: () => new (loaded().NativeAppExit)() },
    { provide: BrowserAdapter, useFactory: () => new (loaded().NativeBrowser)() },
    { provide: DeepLinkListener, useFactory: () => new (loaded().NativeDeepLinkListener)() },
    { provide: HardwareBackButton, useFactory: () => new (loaded().NativeHardwareBackButton)() },
    { provide: NetworkStatus, useFactory: () => new (loaded().NativeNetworkStatus)() },
    { provide: ShareSheet, useFactory: () => new (loaded().NativeShareSheet)() },
    { provide: SplashScreenAdapter, useFactory: () => new (loaded().NativeSplashScreen)() },
    { provide: StatusBarAdapter, useFactory: () => new (loaded().NativeStatusBar)() },
  ]);
}
