import { inject } from '@angular/core';

import type { ContentRoute } from '../providers/content-keys';
import { DataProvider } from '../providers/data.provider';
import { type PageTimers, injectPageTimers } from './page-timers';

export interface ContentStepOptions {
  /** Asks the provider for the screen's content; the provider answers later. */
  ask: () => void;
  /** Takes what the provider holds by then. Returning false keeps the screen loading. */
  take: () => boolean | void;
  /** The fixed wait from asking to taking. */
  takeAfterMs: number;
  /** The routes the failure block's retry downloads again. */
  retryRoutes?: readonly ContentRoute[];
  /** The fixed wait from a reload to the next load. */
  reloadAfterMs?: number;
  /** Whether a load or reload replaces the one still pending, rather than running beside it. */
  replacePending?: boolean;
  /** Runs when a reload starts, beside setting `preload`. */
  onReload?: () => void;
}

/**
 * A screen's load step: ask the provider, take what it holds after a fixed wait; a retry
 * downloads the screen's routes again and reloads without waiting for the download.
 */
export class ContentStep {
  /** Whether the screen shows its placeholders: until the first take, and from a reload on. */
  preload = true;

  constructor(
    private readonly options: ContentStepOptions,
    private readonly data: DataProvider,
    private readonly timers: PageTimers,
  ) {}

  load(): void {
    this.options.ask();
    this.after('take', this.options.takeAfterMs, () => {
      if (this.options.take() !== false) this.preload = false;
    });
  }

  retry(): void {
    for (const route of this.options.retryRoutes ?? []) this.data.refresh(route);
    this.reload();
  }

  reload(): void {
    this.preload = true;
    this.options.onReload?.();
    this.after('reload', this.options.reloadAfterMs ?? 0, () => this.load());
  }

  private after(step: string, ms: number, action: () => void): void {
    if (this.options.replacePending) this.timers.replace(step, ms, action);
    else this.timers.later(ms, action);
  }
}

/** A content step for the screen being created. Call it where `inject` works. */
export function injectContentStep(options: ContentStepOptions): ContentStep {
  return new ContentStep(options, inject(DataProvider), injectPageTimers());
}
