import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';

// Pictures come from content records, so only these forms are ever marked as trusted:
// inline images, https addresses and the app's own assets.
const TRUSTED_IMAGE = /^(data:image\/[a-z0-9.+-]+[;,]|https:\/\/|assets\/)/i;

/** Whether a picture value may be shown as a trusted image source. */
export function isTrustedImage(image: unknown): image is string {
  return typeof image === 'string' && TRUSTED_IMAGE.test(image) && !image.startsWith('assets/..');
}

/** Marks allowed image addresses as trusted for an image view; anything else gives nothing. */
@Injectable({ providedIn: 'root' })
export class ImageTrust {
  private readonly sanitizer = inject(DomSanitizer);
  // One trusted value per picture: templates look pictures up at every refresh, and a new value
  // each time would make the image view set its source again.
  private readonly trusted = new Map<string, SafeUrl>();

  trust(image: unknown): SafeUrl | undefined {
    if (!isTrustedImage(image)) return undefined;
    let value = this.trusted.get(image);
    if (!value) {
      value = this.sanitizer.bypassSecurityTrustUrl(image);
      this.trusted.set(image, value);
    }
    return value;
  }
}
