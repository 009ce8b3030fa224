import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** What a share request carries. */
export interface ShareRequest {
  message: string;
  subject: string;
  /** Address of a picture that goes with the message. */
  image: string;
  link: string;
}

/**
 * The system share sheet. Its outcome (shared, cancelled, failed) is never reported.
 *
 * Neither the plugin nor the Web Share API can attach a picture given by a remote address (both
 * take local files only), so the image address is not handed on.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  share(request: ShareRequest): void {
    const data = { title: request.subject, text: request.message, url: request.link };
    if (Capacitor.isNativePlatform()) {
      Share.share({ ...data, dialogTitle: request.subject }).catch(() => undefined);
    } else if (this.navigator?.share) {
      this.navigator.share(data).catch(() => undefined);
    }
  }
}
