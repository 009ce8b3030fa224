import { DOCUMENT } from '@angular/common';
import { Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

const ignore = (): void => undefined;

/** Within this time, the same device link counts as one. */
const SAME_LINK_MS = 2000;

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The segment of a web deep link, "#/<segment>" (a trailing path or query is ignored). */
export function segmentOfHash(hash: unknown): string | undefined {
  if (typeof hash !== 'string') return undefined;
  const match = /^#\/([^/?#]+)/.exec(hash);
  return match ? decode(match[1]) : undefined;
}

/** The segment of a device deep link, "mirevo://<segment>". */
export function segmentOfAppUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const match = /^mirevo:\/\/\/?([^/?#]+)/i.exec(url);
  return match ? decode(match[1]) : undefined;
}

/**
 * Deep links into the app: "#/<segment>" in a browser, "mirevo://<segment>" on a device. Hands
 * on the segment only; which screen it names is the app's business.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkListener {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly zone = inject(NgZone);

  /** The segment of the web address the app was opened at, if it is a deep link. */
  initialSegment(): string | undefined {
    return segmentOfHash(this.window?.location.hash);
  }

  /**
   * Calls `open` with the segment of every deep link that arrives from now on (and, on a device,
   * of the link that launched the app). Returns a function that stops listening.
   */
  listen(open: (segment: string) => void): () => void {
    const onHashChange = (): void => {
      const segment = segmentOfHash(this.window?.location.hash);
      if (segment !== undefined) open(segment);
    };
    this.window?.addEventListener('hashchange', onHashChange);

    let handle: Promise<PluginListenerHandle> | undefined;
    if (Capacitor.isNativePlatform()) {
      let last = { url: '', at: 0 };
      const openUrl = (url: string | undefined): void => {
        const segment = segmentOfAppUrl(url);
        if (url === undefined || segment === undefined) return;
        // iOS hands the link of a cold start over twice: as the launch address and as an event.
        const now = Date.now();
        if (url === last.url && now - last.at < SAME_LINK_MS) return;
        last = { url, at: now };
        // Plugin callbacks arrive outside Angular's zone; the screens must see what they change.
        this.zone.run(() => open(segment));
      };
      App.getLaunchUrl()
        .then((launch) => openUrl(launch?.url))
        .catch(ignore);
      handle = App.addListener('appUrlOpen', (event) => openUrl(event.url));
      handle.catch(ignore);
    }

    return () => {
      this.window?.removeEventListener('hashchange', onHashChange);
      handle?.then((h) => h.remove()).catch(ignore);
    };
  }
}
