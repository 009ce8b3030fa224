// The device side of every adapter: thin calls of the Capacitor plugins. Each class takes its
// plugin as an argument: the app hands in the real one once the plugins' chunk has loaded, a test
// a fake. Only types come from the plugin packages here, so the web build never carries them.
import { NgZone, inject } from '@angular/core';
import type { AppLaunchUrl, BackButtonListener, URLOpenListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import type { ConnectionStatus } from '@capacitor/network';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Style, StatusBarPlugin } from '@capacitor/status-bar';

import { AppExit } from './app-exit';
import { BrowserAdapter, parseFeatures } from './browser';
import { DeepLinkListener, type LinkOpener, linkOfAppUrl } from './deep-link-listener';
import { Dialler } from './dialler';
import { HardwareBackButton } from './hardware-back-button';
import { ReportedNetworkStatus } from './network-status';
import { ShareSheet, type ShareRequest, shareData } from './share-sheet';
import { SplashScreenAdapter } from './splash-screen';
import { StatusBarAdapter } from './status-bar';

// Plugin failures are dropped: nothing in the app waits for a device call.
const ignore = (): void => undefined;

/** Within this time, the same device link counts as one. */
const SAME_LINK_MS = 2000;

/** The parts of the App plugin that the adapters use. */
export interface AppExitPlugin {
  exitApp(): Promise<void>;
}
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
}
export interface AppUrlPlugin {
  getLaunchUrl(): Promise<AppLaunchUrl | undefined>;
  addListener(eventName: 'appUrlOpen', listener: URLOpenListener): Promise<PluginListenerHandle>;
}
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}
export type StatusBarCalls = Pick<
  StatusBarPlugin,
  'setStyle' | 'setOverlaysWebView' | 'show' | 'setBackgroundColor'
>;
export type BrowserPlugin = Pick<InAppBrowserPlugin, 'openInWebView' | 'openInExternalBrowser'>;
/** The status-bar plugin's styles (an enum of the plugin's package). */
export interface StatusBarStyles {
  Dark: Style;
  Default: Style;
}

/** The app's own plugin (android: DiallerPlugin.java, ios: DiallerPlugin.swift). */
export interface DiallerPlugin {
  /** Opens the dialler with the number filled in: an ACTION_DIAL intent, or the tel: URL. */
  dial(options: { number: string }): Promise<void>;
}

export class NativeAppExit extends AppExit {
  constructor(private readonly app: AppExitPlugin) {
    super();
  }

  exit(): void {
    this.app.exitApp().catch(ignore);
  }
}

export class NativeStatusBar extends StatusBarAdapter {
  constructor(
    private readonly bar: StatusBarCalls,
    private readonly styles: StatusBarStyles,
  ) {
    super();
  }

  styleLightContent(): void {
    this.bar.setStyle({ style: this.styles.Dark }).catch(ignore);
  }

  overlaysWebView(overlay: boolean): void {
    this.bar.setOverlaysWebView({ overlay }).catch(ignore);
  }

  show(): void {
    this.bar.show().catch(ignore);
  }

  styleDefault(): void {
    this.bar.setStyle({ style: this.styles.Default }).catch(ignore);
  }

  backgroundColorByHexString(color: string): void {
    this.bar.setBackgroundColor({ color }).catch(ignore);
  }

  styleBlackTranslucent(): void {
    this.bar.setStyle({ style: this.styles.Dark }).catch(ignore);
  }
}

/**
 * Android's web view would hand a tapped `tel:` link to whichever app views such addresses; the
 * plugin asks for the dialler itself.
 */
export class NativeDialler extends Dialler {
  constructor(private readonly plugin: DiallerPlugin) {
    super();
  }

  dial(phone: string): boolean {
    this.plugin.dial({ number: phone }).catch(ignore);
    return true;
  }
}

export class NativeSplashScreen extends SplashScreenAdapter {
  constructor(private readonly splash: Pick<SplashScreenPlugin, 'hide'>) {
    super();
  }

  hide(): void {
    this.splash.hide().catch(ignore);
  }
}

export class NativeShareSheet extends ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'>) {
    super();
  }

  share(request: ShareRequest): void {
    this.plugin.share({ ...shareData(request), dialogTitle: request.subject }).catch(ignore);
  }
}

export class NativeNetworkStatus extends ReportedNetworkStatus {
  constructor(network: NetworkPlugin) {
    super();
    network
      .getStatus()
      .then((status) => (this.online = status.connected))
      .catch(ignore);
    network
      .addListener('networkStatusChange', (status) => (this.online = status.connected))
      .catch(ignore);
  }
}

export class NativeBrowser extends BrowserAdapter {
  constructor(
    private readonly browser: BrowserPlugin,
    /** The plugin's own defaults, which the features adjust. */
    private readonly defaults: WebViewOptions,
  ) {
    super();
  }

  protected showInApp(address: string, features: string): void {
    const feature = parseFeatures(features);
    this.browser
      .openInWebView({
        url: address,
        options: {
          ...this.defaults,
          showURL: feature.get('location') ?? true,
          showToolbar: feature.get('toolbar') ?? true,
          android: {
            ...this.defaults.android,
            hardwareBack: feature.get('hardwareback') ?? true,
          },
        },
      })
      .catch(ignore);
  }

  // The system browser has no targets: every window is its own.
  protected showInWindow(address: string): void {
    this.browser.openInExternalBrowser({ url: address }).catch(ignore);
  }
}

/**
 * Without a listener of its own, Android's Capacitor shell goes back in the web view's history
 * or closes the app, and never raises the "backbutton" event that Ionic turns into its
 * back-button actions.
 */
export class NativeHardwareBackButton extends HardwareBackButton {
  private enabled = false;

  constructor(private readonly app: BackButtonPlugin) {
    super();
  }

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.app.addListener('backButton', ignore).catch(ignore);
  }
}

export class NativeDeepLinkListener extends DeepLinkListener {
  private readonly zone = inject(NgZone);

  constructor(private readonly app: AppUrlPlugin) {
    super();
  }

  protected listenToAppLinks(open: LinkOpener): () => void {
    let last = { url: '', at: 0 };
    const openUrl = (url: string | undefined): void => {
      const link = linkOfAppUrl(url);
      if (url === undefined || link === undefined) return;
      // iOS hands the link of a cold start over twice: as the launch address and as an event.
      const now = Date.now();
      if (url === last.url && now - last.at < SAME_LINK_MS) return;
      last = { url, at: now };
      // Plugin callbacks arrive outside Angular's zone; the screens must see what they change.
      this.zone.run(() => open(link.segment, link.query));
    };
    this.app
      .getLaunchUrl()
      .then((launch) => openUrl(launch?.url))
      .catch(ignore);
    const handle = this.app.addListener('appUrlOpen', (event) => openUrl(event.url));
    handle.catch(ignore);
    return () => {
      handle.then((h) => h.remove()).catch(ignore);
    };
  }
}
