import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';

/** Whether an address may be opened at all: only web pages, never scripts or local files. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Feature text of the in-app browser, read as a comma-separated list of `name=yes|no`. */
function parseFeatures(features: string): Map<string, boolean> {
  return new Map(
    features
      .split(',')
      .map((pair) => pair.trim().split('='))
      .filter(([name]) => name)
      .map(([name, value]) => [name, value?.trim() !== 'no'] as const),
  );
}

/** Opens web addresses: in the in-app browser over the app, or in a new window. */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  private readonly window = inject(DOCUMENT).defaultView;

  /**
   * Opens an address in the in-app browser. `features` follows the in-app browser's feature text
   * ("location=yes,toolbar=yes,hardwareback=yes"). In a browser the address opens in a new tab.
   * Returns whether the address was opened.
   */
  openInApp(url: string, features: string): boolean {
    if (!isWebAddress(url)) {
      console.warn('refused to open address', url);
      return false;
    }
    if (!Capacitor.isNativePlatform()) return this.openWindow(url, '_blank');
    const feature = parseFeatures(features);
    InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: feature.get('location') ?? true,
        showToolbar: feature.get('toolbar') ?? true,
        android: {
          ...DefaultWebViewOptions.android,
          hardwareBack: feature.get('hardwareback') ?? true,
        },
      },
    }).catch(() => undefined);
    return true;
  }

  /** Opens an address in a new window (the system browser on a device). */
  openWindow(url: string, target: string): boolean {
    if (!isWebAddress(url)) {
      console.warn('refused to open address', url);
      return false;
    }
    if (Capacitor.isNativePlatform()) {
      InAppBrowser.openInExternalBrowser({ url }).catch(() => undefined);
    } else {
      this.window?.open(url, target, 'noopener');
    }
    return true;
  }
}
