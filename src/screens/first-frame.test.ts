/*
 * Follows the static first frame from visible to hidden to removed, using a bare element with the
 * id the service looks up. Hiding needs two things at once, a screen that came in and no hold
 * left, so the tests bring these about in different orders.
 */
import { TestBed } from '@angular/core/testing';

import { FirstFrame } from './first-frame';

describe('FirstFrame', () => {
  let frame: HTMLElement;
  let first: FirstFrame;

  beforeEach(() => {
    frame = document.createElement('div');
    frame.id = 'first-frame';
    document.body.append(frame);
    first = TestBed.inject(FirstFrame);
  });

  afterEach(() => frame.remove());

  // Removal is checked first, since a removed element keeps its `ff-shown` class.
  const state = (): string =>
    !frame.isConnected ? 'removed' : frame.classList.contains('ff-shown') ? 'hidden' : 'up';

  it('hides at the first screen and goes at the next', () => {
    expect(state()).toBe('up');
    first.screenChanged();
    expect(state()).toBe('hidden');
    first.screenChanged();
    expect(state()).toBe('removed');
  });

  it('stays up over a screen until every hold on it is released, each once', () => {
    const releaseA = first.hold();
    const releaseB = first.hold();
    first.screenChanged();
    expect(state()).toBe('up');
    releaseA?.();
    // If this second call counted, the count would fall from 1 to 0 and uncover the screen while B
    // still holds.
    releaseA?.();
    expect(state()).toBe('up');
    releaseB?.();
    expect(state()).toBe('hidden');
  });

  it('hides on release only once a screen came in', () => {
    first.hold()?.();
    expect(state()).toBe('up');
    first.screenChanged();
    expect(state()).toBe('hidden');
  });

  it('has nothing to hold once a screen came in, or when there is no frame', () => {
    first.screenChanged();
    expect(first.hold()).toBeUndefined();
    frame.remove();
    // The first instance already refuses holds because a screen came in; a new one shows that a
    // missing frame alone is enough.
    const fresh = TestBed.runInInjectionContext(() => new FirstFrame());
    expect(fresh.hold()).toBeUndefined();
    expect(() => fresh.screenChanged()).not.toThrow();
  });
});
