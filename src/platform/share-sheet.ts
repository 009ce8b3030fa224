import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';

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

/** What the user is told once the text is on the clipboard. */
export const COPIED_MESSAGE = 'Texto copiado';

/** A short message at the bottom of the screen. */
export const SHOW_TOAST = new InjectionToken<(message: string) => void>('SHOW_TOAST', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return (message: string) => {
      // Loaded at the first toast: no part of the first screen.
      import('@ionic/angular/toast-controller')
        .then(({ ToastController }) =>
          injector.get(ToastController).create({ message, duration: 2000, position: 'bottom' }),
        )
        .then((toast) => toast.present())
        .catch(() => undefined);
    };
  },
});

/** The text a share puts on the clipboard: the message, and its link if it has one. */
export function copiedText(request: ShareRequest): string {
  const data = shareData(request);
  return data.url ? `${data.text}\n${data.url}` : data.text;
}

/**
 * The Web Share API where the browser has one. Where it has none (desktop Firefox and Chromium,
 * WebKitGTK) or refuses, the text goes to the clipboard with a toast saying so, so the button
 * always does something; a share the user cancelled stays cancelled.
 */
@Injectable()
export class WebShareSheet extends ShareSheet {
  private readonly document = inject(DOCUMENT);
  // Absent in desktop Firefox, whatever lib.dom declares.
  private readonly navigator:
    | (Partial<Pick<Navigator, 'share'>> & { clipboard?: Partial<Pick<Clipboard, 'writeText'>> })
    | undefined = this.document.defaultView?.navigator;
  private readonly showToast = inject(SHOW_TOAST);

  share(request: ShareRequest): void {
    const share = this.navigator?.share;
    if (!share) {
      this.copy(request);
      return;
    }
    share.call(this.navigator, shareData(request)).catch((error: unknown) => {
      if ((error as { name?: unknown } | undefined)?.name !== 'AbortError') this.copy(request);
    });
  }

  private copy(request: ShareRequest): void {
    const text = copiedText(request);
    const clipboard = this.navigator?.clipboard;
    const written = clipboard?.writeText
      ? clipboard.writeText(text)
      : Promise.reject(new Error('no Clipboard API'));
    written
      // WebViews and some browsers refuse the Clipboard API its permission; a selection copied
      // the old way still works there, within the tap's activation.
      .catch(() => {
        if (!this.copySelection(text)) throw new Error('not copied');
      })
      .then(() => this.showToast(COPIED_MESSAGE))
      .catch(() => undefined);
  }

  /** Copies `text` through a selection in a hidden field: whether the browser copied it. */
  private copySelection(text: string): boolean {
    // A page may have neither, whatever lib.dom declares (an old WebView, a test's stand-in).
    const document: Pick<Document, 'createElement'> &
      Partial<Pick<Document, 'body' | 'execCommand'>> = this.document;
    if (!document.body || !document.execCommand) return false;
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.setAttribute('aria-hidden', 'true');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.append(field);
    try {
      field.select();
      // Deprecated, and the only copy left where the Clipboard API is refused.
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}
