/*
 * Checks which class the injector yields for each adapter token: without any set, with the web set
 * and with the device set. The table drives both tests, so a new adapter is covered by adding a
 * row. The device test has to wait for the app initialisers first, because the device classes are
 * loaded on demand.
 */
import { type AbstractType, ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppExit, WebAppExit } from './app-exit';
import { BrowserAdapter, WebBrowser } from './browser';
import { DeepLinkListener, WebDeepLinkListener } from './deep-link-listener';
import { Dialler, WebDialler } from './dialler';
import { HardwareBackButton, WebHardwareBackButton } from './hardware-back-button';
import * as native from './native-adapters';
import { NetworkStatus, WebNetworkStatus } from './network-status';
import { provideNativeAdapters, provideWebAdapters } from './platform-adapters';
import { NativeScreenAwake, ScreenAwake, WebScreenAwake } from './screen-awake';
import { ShareSheet, WebShareSheet } from './share-sheet';
import { NativeSpeechOutput, SpeechOutput, WebSpeechOutput } from './speech-output';
import { SplashScreenAdapter, WebSplashScreen } from './splash-screen';
import { StatusBarAdapter, WebStatusBar } from './status-bar';
import { NativeVibration, Vibration, WebVibration } from './vibration';

// Every adapter, its browser side and its device side.
const ADAPTERS: [string, AbstractType<unknown>, AbstractType<unknown>, AbstractType<unknown>][] = [
  ['AppExit', AppExit, WebAppExit, native.NativeAppExit],
  ['BrowserAdapter', BrowserAdapter, WebBrowser, native.NativeBrowser],
  ['DeepLinkListener', DeepLinkListener, WebDeepLinkListener, native.NativeDeepLinkListener],
  ['Dialler', Dialler, WebDialler, native.NativeDialler],
  [
    'HardwareBackButton',
    HardwareBackButton,
    WebHardwareBackButton,
    native.NativeHardwareBackButton,
  ],
  ['NetworkStatus', NetworkStatus, WebNetworkStatus, native.NativeNetworkStatus],
  ['ShareSheet', ShareSheet, WebShareSheet, native.NativeShareSheet],
  ['SplashScreenAdapter', SplashScreenAdapter, WebSplashScreen, native.NativeSplashScreen],
  ['StatusBarAdapter', StatusBarAdapter, WebStatusBar, native.NativeStatusBar],
  ['SpeechOutput', SpeechOutput, WebSpeechOutput, NativeSpeechOutput],
  ['ScreenAwake', ScreenAwake, WebScreenAwake, NativeScreenAwake],
  ['Vibration', Vibration, WebVibration, NativeVibration],
];

describe('platform adapters', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The first lookup has no providers, so it relies on the token's own root factory; the second
  // goes through `provideWebAdapters`.
  it.each(ADAPTERS)('%s is the browser side by default and in the web set', (_, token, web) => {
    expect(TestBed.inject(token)).toBeInstanceOf(web);
    // The lookup above created the injector, and TestBed accepts new providers only after a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideWebAdapters()] });
    expect(TestBed.inject(token)).toBeInstanceOf(web);
  });

  // Tokens that `provideNativeAdapters` does not list, such as `ScreenAwake`, still yield the
  // device side, because their root factory reads `NATIVE_PLATFORM`.
  it.each(ADAPTERS)('%s is the device side in the device set, once it loaded', async (...row) => {
    const [, token, web, device] = row;
    TestBed.configureTestingModule({ providers: [provideNativeAdapters()] });
    // Settles after the initialiser that loads the chunks. Injecting a listed adapter earlier
    // would throw.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const adapter = TestBed.inject(token);
    expect(adapter).toBeInstanceOf(device);
    // Also rules out a device class that inherits from the web one, which the check above would
    // let through.
    expect(adapter).not.toBeInstanceOf(web);
  });
});
