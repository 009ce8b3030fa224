import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { NATIVE_PLATFORM } from './native-platform';

/** Remembers that the browser was asked, so it is asked once. */
export const PERSIST_ASKED_KEY = 'mirevo_storage_persist_asked';

/**
 * Asks the browser to keep the stored content under storage pressure. On a device the app's
 * storage is its own already. A refusal changes nothing: the content is simply evictable.
 */
@Injectable({ providedIn: 'root' })
export class StoragePersistence {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly native = inject(NATIVE_PLATFORM);

  askOnce(): void {
    if (this.native) return;
    const storage = this.window?.navigator.storage;
    const local = this.localStorage();
    if (typeof storage?.persist !== 'function' || !local) return;
    try {
      if (local.getItem(PERSIST_ASKED_KEY) !== null) return;
      local.setItem(PERSIST_ASKED_KEY, new Date().toISOString());
    } catch {
      return;
    }
    storage.persist().catch(() => false);
  }

  private localStorage(): Storage | undefined {
    try {
      return this.window?.localStorage ?? undefined;
    } catch {
      // Blocked by the browser's settings.
      return undefined;
    }
  }
}
