// The Capacitor plugins, in a chunk of their own: only a device downloads them.
import { registerPlugin } from '@capacitor/core';

import type { DiallerPlugin } from './native-adapters';

export { App } from '@capacitor/app';
export { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
export { Network } from '@capacitor/network';
export { Share } from '@capacitor/share';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';

/** The app's own dialler plugin, registered by the Android and iOS projects. */
export const Dialler = registerPlugin<DiallerPlugin>('Dialler');
