import {
  type EnvironmentProviders,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { AppExit, WebAppExit } from './app-exit';
import { BrowserAdapter, WebBrowser } from './browser';
import { DeepLinkListener, WebDeepLinkListener } from './deep-link-listener';
import { HardwareBackButton, WebHardwareBackButton } from './hardware-back-button';
import {
  NativeAppExit,
  NativeBrowser,
  NativeDeepLinkListener,
  NativeHardwareBackButton,
  NativeNetworkStatus,
  NativeShareSheet,
  NativeSplashScreen,
  NativeStatusBar,
} from './native-adapters';
import { NetworkStatus, WebNetworkStatus } from './network-status';
import { NativeScreenAwake, ScreenAwake, WebScreenAwake } from './screen-awake';
import { ShareSheet, WebShareSheet } from './share-sheet';
import { NativeSpeechOutput, SpeechOutput, WebSpeechOutput } from './speech-output';
import { SplashScreenAdapter, WebSplashScreen } from './splash-screen';
import { StatusBarAdapter, WebStatusBar } from './status-bar';

type Plugins = typeof import('./capacitor-plugins');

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
    { provide: SpeechOutput, useClass: WebSpeechOutput },
    { provide: ScreenAwake, useClass: WebScreenAwake },
  ]);
}

/**
 * The device's side of every adapter, on the Capacitor plugins. The plugins arrive in a chunk of
 * their own before the app starts, so the web build never downloads them.
 */
export function provideNativeAdapters(): EnvironmentProviders {
  let loaded: Plugins | undefined;
  const plugins = (): Plugins => {
    if (!loaded) throw new Error('A device adapter was asked for before the plugins loaded');
    return loaded;
  };
  return makeEnvironmentProviders([
    provideAppInitializer(() =>
      import('./capacitor-plugins').then((module) => {
        loaded = module;
      }),
    ),
    { provide: AppExit, useFactory: () => new NativeAppExit(plugins().App) },
    {
      provide: BrowserAdapter,
      useFactory: () => new NativeBrowser(plugins().InAppBrowser, plugins().DefaultWebViewOptions),
    },
    { provide: DeepLinkListener, useFactory: () => new NativeDeepLinkListener(plugins().App) },
    { provide: HardwareBackButton, useFactory: () => new NativeHardwareBackButton(plugins().App) },
    { provide: NetworkStatus, useFactory: () => new NativeNetworkStatus(plugins().Network) },
    { provide: ShareSheet, useFactory: () => new NativeShareSheet(plugins().Share) },
    {
      provide: SplashScreenAdapter,
      useFactory: () => new NativeSplashScreen(plugins().SplashScreen),
    },
    {
      provide: StatusBarAdapter,
      useFactory: () => new NativeStatusBar(plugins().StatusBar, plugins().Style),
    },
    // These two load their plugins on first use: most launches never read aloud.
    { provide: SpeechOutput, useClass: NativeSpeechOutput },
    { provide: ScreenAwake, useClass: NativeScreenAwake },
  ]);
}
