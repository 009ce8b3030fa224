import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { Log } from './log';

/**
 * The parsed form of an address that may be opened at all: only web pages, never scripts or
 * local files. The parsed form is what gets opened, so that no other parser reads the raw text
 * differently (leading spaces, backslashes).
 */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Feature text of the in-app browser, read as a comma-separated list of `name=yes|no`. */
export function parseFeatures(features: string): Map<string, boolean> {
  return new Map(
    features
      .split(',')
      .map((pair) => pair.trim().split('=') as [string, string?])
      .filter(([name]) => name)
      .map(([name, value]) => [name, value?.trim() !== 'no'] as const),
  );
}

/** Opens web addresses: in the in-app browser over the app, or in a new window. */
@Injectable({ providedIn: 'root', useFactory: () => new WebBrowser() })
export abstract class BrowserAdapter {
  private readonly log = inject(Log);

  /**
   * Opens an address in the in-app browser. `features` follows the in-app browser's feature text
   * ("location=yes,toolbar=yes,hardwareback=yes"). Returns whether the address was opened.
   */
  openInApp(url: unknown, features: string): boolean {
    const address = this.checked(url);
    if (address !== undefined) this.showInApp(address, features);
    return address !== undefined;
  }

  /** Opens an address in a new window (the system browser on a device). */
  openWindow(url: unknown, target: string): boolean {
    const address = this.checked(url);
    if (address !== undefined) this.showInWindow(address, target);
    return address !== undefined;
  }

  /** Shows a parsed web address in the in-app browser. */
  protected abstract showInApp(address: string, features: string): void;

  /** Shows a parsed web address in a new window. */
  protected abstract showInWindow(address: string, target: string): void;

  private checked(url: unknown): string | undefined {
    const address = webAddress(url);
    if (address === undefined) this.log.warn('refused to open address', url);
    return address;
  }
}

/** A browser has no in-app browser: both open a new tab, cut off from the app's window. */
@Injectable()
export class WebBrowser extends BrowserAdapter {
  private readonly window = inject(DOCUMENT).defaultView;

  protected showInApp(address: string): void {
    this.showInWindow(address, '_blank');
  }

  protected showInWindow(address: string, target: string): void {
    this.window?.open(address, target, 'noopener');
  }
}
