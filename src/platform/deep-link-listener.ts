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

/** A deep link: the screen's segment and the parameters of its query, first value of each. */
export interface DeepLinkAddress {
  segment: string;
  query: Readonly<Record<string, string>>;
}

function addressOf(
  segment: string | undefined,
  search: string | undefined,
): DeepLinkAddress | undefined {
  const name = segment === undefined ? undefined : decode(segment);
  if (name === undefined) return undefined;
  const first = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(search ?? '')) {
    if (!first.has(key)) first.set(key, value);
  }
  // Own properties only, whatever the keys ("__proto__" included).
  return { segment: name, query: Object.fromEntries(first) };
}

/** A web deep link, "#/<segment>" with an optional "?<query>" (a trailing path is ignored). */
export function linkOfHash(hash: unknown): DeepLinkAddress | undefined {
  if (typeof hash !== 'string') return undefined;
  const match = /^#\/([^/?#]+)[^?#]*(?:\?([^#]*))?/.exec(hash);
  return match ? addressOf(match[1], match[2]) : undefined;
}

/** A device deep link, "mirevo://<segment>" with an optional "?<query>". */
export function linkOfAppUrl(url: unknown): DeepLinkAddress | undefined {
  if (typeof url !== 'string') return undefined;
  const match = /^mirevo:\/\/\/?([^/?#]+)[^?#]*(?:\?([^#]*))?/i.exec(url);
  return match ? addressOf(match[1], match[2]) : undefined;
}

/** The segment of a web deep link, "#/<segment>" (a trailing path or query is ignored). */
export function segmentOfHash(hash: unknown): string | undefined {
  return linkOfHash(hash)?.segment;
}

/** The segment of a device deep link, "mirevo://<segment>". */
export function segmentOfAppUrl(url: unknown): string | undefined {
  return linkOfAppUrl(url)?.segment;
}

/** Opens the screen of a deep link's segment, with the link's query. */
export type LinkOpener = (segment: string, query: Readonly<Record<string, string>>) => void;

/**
 * Deep links into the app: "#/<segment>" in a browser, "mirevo://<segment>" on a device. Hands
 * on the segment and the query; which screen they name is the app's business.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebDeepLinkListener() })
export abstract class DeepLinkListener {
  protected readonly window = inject(DOCUMENT).defaultView;

  /** The segment of the web address the app was opened at, if it is a deep link. */
  initialSegment(): string | undefined {
    return this.initialLink()?.segment;
  }

  /** The web address the app was opened at, if it is a deep link. */
  initialLink(): DeepLinkAddress | undefined {
    return linkOfHash(this.window?.location.hash);
  }

  /**
   * Calls `open` with the segment and query of every deep link that arrives from now on (and, on
   * a device, of the link that launched the app). Returns a function that stops listening.
   */
  listen(open: LinkOpener): () => void {
    const onHashChange = (): void => {
      const link = linkOfHash(this.window?.location.hash);
      if (link !== undefined) open(link.segment, link.query);
    };
    this.window?.addEventListener('hashchange', onHashChange);
    const stopAppLinks = this.listenToAppLinks(open);
    return () => {
      this.window?.removeEventListener('hashchange', onHashChange);
      stopAppLinks();
    };
  }

  /** Listens to the links the device hands over; returns a function that stops listening. */
  protected abstract listenToAppLinks(open: LinkOpener): () => void;
}

/** A browser only has its address's hash. */
@Injectable()
export class WebDeepLinkListener extends DeepLinkListener {
  protected listenToAppLinks(): () => void {
    return ignore;
  }
}
