import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';

// Pictures come from content records, so only these forms are ever marked as trusted:
// inline images, https addresses and the app's own assets.
const TRUSTED_IMAGE = /^(data:image\/[a-z0-9.+-]+[;,]|https:\/\/)/i;

/**
 * Whether a picture value may be shown as a trusted image source. An `assets/` address counts
 * only where it resolves, against the document's base, to the app's own assets folder: dot
 * segments can walk out of it.
 */
export function isTrustedImage(image: unknown, baseUri: string): image is string {
  if (typeof image !== 'string') return false;
  if (TRUSTED_IMAGE.test(image)) return true;
  if (!image.startsWith('assets/')) return false;
  try {
    // Whole addresses are compared: iOS's capacitor:// origin reads as "null" for every host.
    return new URL(image, baseUri).href.startsWith(new URL('assets/', baseUri).href);
  } catch {
    return false;
  }
}

/** Marks allowed image addresses as trusted for an image view; anything else gives nothing. */
@Injectable({ providedIn: 'root' })
export class ImageTrust {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  // One trusted value per picture: templates look pictures up at every refresh, and a new value
  // each time would make the image view set its source again.
  private readonly trusted = new Map<string, SafeUrl>();

  trust(image: unknown): SafeUrl | undefined {
    if (!isTrustedImage(image, this.document.baseURI)) return undefined;
    let value = this.trusted.get(image);
    if (!value) {
      value = this.sanitizer.bypassSecurityTrustUrl(image);
      this.trusted.set(image, value);
    }
    return value;
  }
}
