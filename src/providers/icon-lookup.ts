import { Injectable, inject } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';

import { ImageTrust } from '../platform/image-trust';
import { isRecord } from './content-records';

/** The picture of the first icon whose `url` is the given address, if any. */
export function findIconImage(icons: readonly unknown[] | null | undefined, url: unknown): unknown {
  if (!icons || typeof url !== 'string') return undefined;
  for (const icon of icons) {
    if (isRecord(icon) && icon['url'] === url) return icon['image'];
  }
  return undefined;
}

/** The icon lookup every screen with illustrations performs over the icon list it holds. */
@Injectable({ providedIn: 'root' })
export class IconLookup {
  private readonly trust = inject(ImageTrust);

  /** The trusted picture for an address, or nothing when the list has no such icon. */
  getImage(icons: readonly unknown[] | null | undefined, url: unknown): SafeUrl | undefined {
    const image = findIconImage(icons, url);
    return image === undefined ? undefined : this.sanitizeImage(image);
  }

  /** Marks a picture as a trusted image source; pictures outside the allow-list give nothing. */
  sanitizeImage(image: unknown): SafeUrl | undefined {
    return this.trust.trust(image);
  }
}
