/*
 * Tests the timers of a screen and the load step built on them, under fake time so that waits can
 * be checked to the millisecond. A step asks for content, waits, then takes it; a reload puts
 * another wait before the same sequence. The helper builds a step in its own child injector,
 * because destroying that injector is what cancels the pending timers. Calls are recorded in
 * arrays, so their order can be checked as well as their number.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DataProvider } from '../providers/data.provider';
import { type ContentStepOptions, injectContentStep } from './content-step';
import { PageTimers, injectPageTimers } from './page-timers';

/** A step over a provider that records its refreshes, in an injector the test destroys. */
function step(options: Partial<ContentStepOptions> & { take?: ContentStepOptions['take'] }) {
  const asked: string[] = [];
  const refreshed: string[] = [];
  const injector = createEnvironmentInjector(
    [
      {
        provide: DataProvider,
        useValue: { refresh: (route: string) => void refreshed.push(route) },
      },
    ],
    TestBed.inject(EnvironmentInjector),
  );
  // The step injects its provider and its timers while it is made, so it must be created inside
  // the injector's context.
  const made = runInInjectionContext(injector, () =>
    injectContentStep({
      ask: () => void asked.push('ask'),
      // Returns undefined, which counts as taken: just an exact `false` keeps `preload` on.
      take: () => void asked.push('take'),
      takeAfterMs: 500,
      reloadAfterMs: 2000,
      ...options,
    }),
  );
  return { step: made, asked, refreshed, destroy: () => injector.destroy() };
}

describe('PageTimers', () => {
  beforeEach(() => vi.useFakeTimers());

  it('replace runs only the latest run of a step; other steps and later runs are untouched', () => {
    const timers = new PageTimers();
    const ran: string[] = [];
    timers.replace('a', 100, () => ran.push('a1'));
    timers.later(100, () => ran.push('later'));
    timers.replace('b', 100, () => ran.push('b'));
    vi.advanceTimersByTime(50);
    timers.replace('a', 100, () => ran.push('a2'));
    vi.advanceTimersByTime(1000);
    // a1 was due at 100 but is cancelled at 50, when a2 is set for 150. 'later' and 'b' both fall
    // due at 100 and run in the order they were started.
    expect(ran).toEqual(['later', 'b', 'a2']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('poll checks at each interval until the check holds, then stops', () => {
    const timers = new PageTimers();
    let checks = 0;
    timers.poll('icons', 2000, () => (checks += 1) === 3);
    vi.advanceTimersByTime(1999);
    expect(checks).toBe(0);
    // 1999 + 4001 brings the clock to 6000, so the checks at 2000, 4000 and 6000 have run, and the
    // third one ends the poll.
    vi.advanceTimersByTime(4001);
    expect(checks).toBe(3);
    vi.advanceTimersByTime(10_000);
    expect(checks).toBe(3);
  });

  it('injectPageTimers cancels every pending timer when its injector is destroyed', () => {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const timers = runInInjectionContext(injector, () => injectPageTimers());
    const ran: string[] = [];
    timers.later(10, () => ran.push('later'));
    // This check never holds, so without the cancelling the poll would set a new timer after each
    // run.
    timers.poll('p', 10, () => false);
    injector.destroy();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ContentStep', () => {
  beforeEach(() => vi.useFakeTimers());

  it('asks at once and takes after the fixed wait; a retry refreshes, then loads again after the reload wait', () => {
    const s = step({ retryRoutes: ['categorias', 'destaques'] });
    s.step.load();
    expect(s.asked).toEqual(['ask']);
    vi.advanceTimersByTime(499);
    expect(s.step.preload).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.asked).toEqual(['ask', 'take']);
    expect(s.step.preload).toBe(false);

    s.step.retry();
    expect(s.refreshed).toEqual(['categorias', 'destaques']);
    expect(s.step.preload).toBe(true);
    // The reload waits 2000 and then asks, and the take follows 500 later, at 2500. One
    // millisecond short of that, the ask is recorded and the take is not.
    vi.advanceTimersByTime(2499);
    expect(s.asked).toEqual(['ask', 'take', 'ask']);
    vi.advanceTimersByTime(1);
    expect(s.asked).toEqual(['ask', 'take', 'ask', 'take']);
    expect(s.step.preload).toBe(false);
  });

  it.each([
    { replacePending: false, takes: 2 },
    { replacePending: true, takes: 1 },
  ])(
    'two reloads 1000 ms apart with replacePending $replacePending take $takes times',
    ({ replacePending, takes }) => {
      // Side by side, the reloads at 0 and 1000 load at 2000 and 3000 and take at 2500 and 3500.
      // With replacement the second reload cancels the first while it still waits, which leaves
      // the take at 3500.
      const s = step({ replacePending });
      s.step.reload();
      vi.advanceTimersByTime(1000);
      s.step.reload();
      vi.advanceTimersByTime(10_000);
      expect(s.asked.filter((what) => what === 'take')).toHaveLength(takes);
    },
  );

  it('a take that gives false keeps the screen loading', () => {
    const s = step({ take: () => false });
    s.step.load();
    vi.advanceTimersByTime(500);
    expect(s.step.preload).toBe(true);
  });

  it('runs nothing once the screen is gone', () => {
    const onReload = vi.fn();
    const s = step({ onReload });
    s.step.load();
    s.step.reload();
    expect(onReload).toHaveBeenCalledOnce();
    s.destroy();
    vi.advanceTimersByTime(10_000);
    // The one 'ask' ran synchronously inside `load`, before the destroy; the pending take and the
    // reload's later load are both cancelled.
    expect(s.asked).toEqual(['ask']);
  });
});
