/*
 * Builds the two provider sets that bind each adapter token to its browser or device class. The
 * web set binds classes directly. The device set first loads the plugins and the adapters over
 * them, keeps both in a variable shared by its factories, and holds up app start until that is
 * done. Each factory then constructs its adapter on first injection, so none may be asked for
 * before `ADAPTERS_READY` has settled.
 */
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { AppExit, WebAppExit } from './app-exit';
import { BrowserAdapter, WebBrowser } from './browser';
import { DeepLinkListener, WebDeepLinkListener } from './deep-link-listener';
import { Dialler, WebDialler } from './dialler';
import { HardwareBackButton, WebHardwareBackButton } from './hardware-back-button';
import { ADAPTERS_READY, NATIVE_PLATFORM } from './native-platform';
import { NetworkStatus, WebNetworkStatus } from './network-status';
import { ShareSheet, WebShareSheet } from './share-sheet';
import { SplashScreenAdapter, WebSplashScreen } from './splash-screen';
import { StatusBarAdapter, WebStatusBar } from './status-bar';

/**
 * `typeof import(...)` is a type and vanishes on compilation, so naming the modules here does not
 * pull them into the start-up code.
 */
interface DeviceSide {
  plugins: typeof import('./capacitor-plugins');
  adapters: typeof import('./native-adapters');
}

/**
 * The browser's side of every adapter. The speech and screen-awake adapters come with the guide,
 * the one screen that uses them, and choose their side by `NATIVE_PLATFORM`.
 */
export function provideWebAdapters(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: NATIVE_PLATFORM, useValue: false },
    { provide: AppExit, useClass: WebAppExit },
    { provide: BrowserAdapter, useClass: WebBrowser },
    { provide: DeepLinkListener, useClass: WebDeepLinkListener },
    { provide: Dialler, useClass: WebDialler },
    { provide: HardwareBackButton, useClass: WebHardwareBackButton },
    { provide: NetworkStatus, useClass: WebNetworkStatus },
    { provide: ShareSheet, useClass: WebShareSheet },
    { provide: SplashScreenAdapter, useClass: WebSplashScreen },
    { provide: StatusBarAdapter, useClass: WebStatusBar },
  ]);
}

/**
 * The device's side of every adapter, on the Capacitor plugins. The plugins and the adapters over
 * them arrive in chunks of their own before the app starts, so the web build never downloads them.
 */
export function provideNativeAdapters(): EnvironmentProviders {
  // Belongs to one call of this function and stays undefined until both chunks have arrived.
  let loaded: DeviceSide | undefined;
  const device = (): DeviceSide => {
    // Stops with a clear message when a service injects an adapter too early, for instance one
    // started before the root that did not wait for `ADAPTERS_READY`.
    if (!loaded) throw new Error('A device adapter was asked for before the plugins loaded');
    return loaded;
  };
  return makeEnvironmentProviders([
    { provide: NATIVE_PLATFORM, useValue: true },
    {
      provide: ADAPTERS_READY,
      // Runs on the token's first injection, and the injector keeps the promise, so the
      // initialiser and any waiting service share one load. If either import fails, the promise
      // rejects and `loaded` stays unset.
      useFactory: () =>
        Promise.all([import('./capacitor-plugins'), import('./native-adapters')]).then(
          ([plugins, adapters]) => {
            // Assigned inside the chain, so whoever awaits the promise finds `device()` usable.
            loaded = { plugins, adapters };
          },
        ),
    },
    provideAppInitializer(() => inject(ADAPTERS_READY)),
    {
      provide: AppExit,
      // The parentheses are needed: `new device().adapters` would apply `new` to `device` itself.
      // Running as a factory also gives the constructors the injection context that their `inject`
      // calls require.
      useFactory: () => new (device().adapters.NativeAppExit)(device().plugins.App),
    },
    {
      provide: BrowserAdapter,
      useFactory: () => {
        const { adapters, plugins } = device();
        // The plugin's default options are a runtime value, so they are passed in from the loaded
        // chunk; the adapters' module imports only types from the plugin packages.
        return new adapters.NativeBrowser(plugins.InAppBrowser, plugins.DefaultWebViewOptions);
      },
    },
    {
      provide: DeepLinkListener,
      useFactory: () => new (device().adapters.NativeDeepLinkListener)(device().plugins.App),
    },
    {
      provide: Dialler,
      useFactory: () => new (device().adapters.NativeDialler)(device().plugins.Dialler),
    },
    {
      provide: HardwareBackButton,
      useFactory: () => new (device().adapters.NativeHardwareBackButton)(device().plugins.App),
    },
    {
      provide: NetworkStatus,
      // The constructor queries the plugin and subscribes at once, so the first injection of
      // `NetworkStatus` starts the reporting.
      useFactory: () => new (device().adapters.NativeNetworkStatus)(device().plugins.Network),
    },
    {
      provide: ShareSheet,
      useFactory: () => new (device().adapters.NativeShareSheet)(device().plugins.Share),
    },
    {
      provide: SplashScreenAdapter,
      useFactory: () => new (device().adapters.NativeSplashScreen)(device().plugins.SplashScreen),
    },
    {
      provide: StatusBarAdapter,
      useFactory: () => {
        const { adapters, plugins } = device();
        // `Style` is handed over for its enum values, which the adapter needs at run time for its
        // Dark and Default styles.
        return new adapters.NativeStatusBar(plugins.StatusBar, plugins.Style);
      },
    },
  ]);
}
