import { DestroyRef, inject } from '@angular/core';

type Timer = ReturnType<typeof setTimeout>;

/** The one-shot timers of a screen, so that none acts on a screen that has gone. */
export class PageTimers {
  private readonly pending = new Set<Timer>();
  /** The pending run of each named step, which a new run of that step replaces. */
  private readonly steps = new Map<string, Timer>();

  /** Runs `action` once, `ms` milliseconds from now, unless cancelled first. */
  later(ms: number, action: () => void): void {
    this.start(ms, action);
  }

  /** Like `later`, in place of the run of `step` still pending, if any. */
  replace(step: string, ms: number, action: () => void): void {
    const previous = this.steps.get(step);
    if (previous !== undefined) this.cancel(previous);
    const timer = this.start(ms, () => {
      this.steps.delete(step);
      action();
    });
    this.steps.set(step, timer);
  }

  /** Checks every `ms`, without limit, until `done` holds; a new poll of `step` replaces it. */
  poll(step: string, ms: number, done: () => boolean): void {
    this.replace(step, ms, () => {
      if (!done()) this.poll(step, ms, done);
    });
  }

  cancelAll(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    this.steps.clear();
  }

  private start(ms: number, action: () => void): Timer {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      action();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  private cancel(timer: Timer): void {
    clearTimeout(timer);
    this.pending.delete(timer);
  }
}

/** A screen's timers, cancelled when the screen is destroyed. Call it where `inject` works. */
export function injectPageTimers(): PageTimers {
  const timers = new PageTimers();
  inject(DestroyRef).onDestroy(() => timers.cancelAll());
  return timers;
}
