// The Capacitor plugins, in a chunk of their own: only a device downloads them.
export { App } from '@capacitor/app';
export { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
export { Network } from '@capacitor/network';
export { Share } from '@capacitor/share';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';
