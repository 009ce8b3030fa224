/*
 * Runs both vibration adapters against fakes handed in through Angular's injector. The native
 * adapter does its work in promises after `beat()` has returned, so its tests let those settle
 * before they end or look at the recorded impacts. The browser adapter calls `vibrate` within
 * `beat()` itself, so its calls can be checked at once.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import type { ImpactOptions } from '@capacitor/haptics';

import { HAPTICS_PLUGIN, type HapticsModule, NativeVibration, WebVibration } from './vibration';

/**
 * A timer callback runs after the promise callbacks already queued, so the adapter's chain of
 * load, impact and catch has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** A hand-written stand-in for the haptics plugin's package: records each impact, or refuses. */
function fakeHaptics(refuse = false): {
  module: HapticsModule;
  impacts: (ImpactOptions | undefined)[];
} {
  const impacts: (ImpactOptions | undefined)[] = [];
  const module = {
    Haptics: {
      impact: (options?: ImpactOptions) => {
        // Recorded before the answer is chosen, so a refused impact still counts and shows that
        // the plugin was reached.
        impacts.push(options);
        return refuse ? Promise.reject(new Error('no vibrator')) : Promise.resolve();
      },
    },
    ImpactStyle: { Heavy: 'HEAVY' },
  } as HapticsModule;
  return { module, impacts };
}

describe('Vibration', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('on a device, taps once per beat through the haptics plugin, heavy', async () => {
    const haptics = fakeHaptics();
    TestBed.configureTestingModule({
      providers: [
        NativeVibration,
        { provide: HAPTICS_PLUGIN, useValue: () => Promise.resolve(haptics.module) },
      ],
    });
    const vibration = TestBed.inject(NativeVibration);
    vibration.beat();
    vibration.beat();
    await settle();
    expect(haptics.impacts).toEqual([{ style: 'HEAVY' }, { style: 'HEAVY' }]);
  });

  it('drops a refusal of the plugin, and a plugin that failed to load', async () => {
    const haptics = fakeHaptics(true);
    TestBed.configureTestingModule({
      providers: [
        NativeVibration,
        { provide: HAPTICS_PLUGIN, useValue: () => Promise.resolve(haptics.module) },
      ],
    });
    TestBed.inject(NativeVibration).beat();
    await settle();
    expect(haptics.impacts).toHaveLength(1);
    // The module has already handed out an instance, so it must be reset before it can take a
    // second loader.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        NativeVibration,
        { provide: HAPTICS_PLUGIN, useValue: () => Promise.reject(new Error('chunk failed')) },
      ],
    });
    expect(() => TestBed.inject(NativeVibration).beat()).not.toThrow();
    // `beat()` returns before the load fails, so the check above cannot see the rejection; waiting
    // lets one that nobody caught surface while this test is still running.
    await settle();
  });

  it.each([
    ['vibrates', (ms: number) => ms === 40, [40]],
    [
      'refuses outside a gesture',
      () => {
        throw new Error('refused');
      },
      [40],
    ],
  ])(
    'in a browser whose Vibration API %s, asks for 40 ms and never throws',
    (_, vibrate, asked) => {
      const calls: number[] = [];
      // The comma expression logs the duration before it calls `vibrate`, so the row that throws
      // also leaves [40] in the list.
      const navigator = { vibrate: (ms: number) => (calls.push(ms), vibrate(ms)) };
      TestBed.configureTestingModule({
        providers: [WebVibration, { provide: DOCUMENT, useValue: { defaultView: { navigator } } }],
      });
      expect(() => TestBed.inject(WebVibration).beat()).not.toThrow();
      expect(calls).toEqual(asked);
    },
  );

  it('in a browser without a Vibration API (Safari, Firefox), does nothing', () => {
    TestBed.configureTestingModule({
      providers: [
        WebVibration,
        { provide: DOCUMENT, useValue: { defaultView: { navigator: {} } } },
      ],
    });
    expect(() => TestBed.inject(WebVibration).beat()).not.toThrow();
  });
});
