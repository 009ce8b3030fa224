import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** What a share request carries. */
export interface ShareRequest {
  message: string;
  subject: string;
  /** Address of a picture that goes with the message. */
  image: string;
  link: string;
}

/**
 * What both the plugin and the Web Share API take: title, text and link. A message that carries
 * its own link has none, and an empty one would make the browser share the page's address.
 */
export function shareData(request: ShareRequest): { title: string; text: string; url?: string } {
  const data = { title: request.subject, text: request.message };
  return request.link ? { ...data, url: request.link } : data;
}

/**
 * The system share sheet. Its outcome (shared, cancelled, failed) is never reported.
 *
 * Neither the plugin nor the Web Share API can attach a picture given by a remote address (both
 * take local files only), so the image address is not handed on.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebShareSheet() })
export abstract class ShareSheet {
  abstract share(request: ShareRequest): void;
}

/** The Web Share API where the browser has one; otherwise nothing. */
@Injectable()
export class WebShareSheet extends ShareSheet {
  // Absent in desktop Firefox, whatever lib.dom declares.
  private readonly navigator: Partial<Pick<Navigator, 'share'>> | undefined =
    inject(DOCUMENT).defaultView?.navigator;

  share(request: ShareRequest): void {
    this.navigator?.share?.(shareData(request)).catch(() => undefined);
  }
}
