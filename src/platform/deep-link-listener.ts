import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

const ignore = (): void => undefined;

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
@Injectable({ providedIn: 'root', useFactory: () => new WebDeepLinkListener() })
export abstract class DeepLinkListener {
  protected readonly window = inject(DOCUMENT).defaultView;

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
    const stopAppLinks = this.listenToAppLinks(open);
    return () => {
      this.window?.removeEventListener('hashchange', onHashChange);
      stopAppLinks();
    };
  }

  /** Listens to the links the device hands over; returns a function that stops listening. */
  protected abstract listenToAppLinks(open: (segment: string) => void): () => void;
}

/** A browser only has its address's hash. */
@Injectable()
export class WebDeepLinkListener extends DeepLinkListener {
  protected listenToAppLinks(): () => void {
    return ignore;
  }
}
