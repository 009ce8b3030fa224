import { vi } from 'vitest';

interface FakeClock {
  timers?: Record<string, { animation?: boolean }>;
}

/**
 * The pending fake timers, animation frames left out: Ionic's web components queue their
 * rendering on animation frames, which belong to the toolkit, not to a screen.
 */
export function pendingTimers(): number {
  const clock = (setTimeout as unknown as { clock?: FakeClock }).clock;
  if (!clock?.timers) return vi.getTimerCount();
  return Object.values(clock.timers).filter((timer) => !timer.animation).length;
}
