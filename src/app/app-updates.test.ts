/*
 * Feeds service worker events to AppUpdates by hand and checks the toast, the switch with its
 * reload, and the spaced checks after a failed install. `setUp` replaces the worker, the toasts
 * and the document with fakes and starts the service, so a test only has to send events and look
 * at what the fakes recorded. The toast tests run on real timers because its code comes through a
 * dynamic import; the retry tests fake the clock to step through minutes at once.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { AppUpdates, UPDATE_RETRY_DELAYS_MS } from './app-updates';

interface ToastOptions {
  message: string;
  buttons: { text: string; handler: () => void }[];
}

function setUp(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const updates = {
    isEnabled: enabled,
    versionUpdates,
    unrecoverable: new Subject<{ reason: string }>(),
    activateUpdate: vi.fn(() => Promise.resolve(true)),
    checkForUpdate: vi.fn(() => Promise.resolve(false)),
  };
  const toasts: ToastOptions[] = [];
  const present = vi.fn(() => Promise.resolve());
  // Reached through the fake document's `defaultView`, so the page that runs the tests is not
  // reloaded.
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: updates },
      {
        provide: ToastController,
        useValue: {
          // Keeps the options at creation, while `present` is counted apart: a toast made but not
          // shown would be noticed.
          create: (options: ToastOptions) => {
            toasts.push(options);
            return Promise.resolve({ present });
          },
        },
      },
      { provide: DOCUMENT, useValue: { defaultView: { location: { reload } } } },
    ],
  });
  // Has to come before any event is sent: a Subject does not replay, so an earlier one would be
  // lost.
  TestBed.inject(AppUpdates).start();
  return { versionUpdates, updates, toasts, present, reload };
}

const ignoreWarning = (): void => undefined;

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'v1' },
  latestVersion: { hash: 'v2' },
};

/** Lets the lazily loaded toast code arrive and run. */
async function settle(): Promise<void> {
  // Twenty real macrotasks, a fixed wait for showing that something did not happen. Where
  // something must happen, the tests use `vi.waitFor`.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AppUpdates', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('offers a downloaded version once; "Actualizar" switches to it and reloads', async () => {
    const { versionUpdates, updates, toasts, present, reload } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'v2' } });
    await settle();
    expect(toasts).toEqual([]);

    versionUpdates.next(READY);
    // Comes while the toast's import is still under way; the flag set before that import must
    // already hold it back.
    versionUpdates.next(READY);
    // The toast's code is a lazy chunk: on a loaded machine it takes a while to arrive.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    // Gives a second toast time to turn up before the toasts are counted.
    await settle();
    expect(toasts.map((toast) => toast.message)).toEqual(['Nova versão disponível']);
    expect(present).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();

    const button = toasts[0].buttons.find((b) => b.text === 'Actualizar');
    button?.handler();
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    expect(updates.activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads even when switching versions fails', async () => {
    const { versionUpdates, updates, toasts, reload } = setUp();
    // The service turns this rejection into a plain value before it reloads, so the reload still
    // follows.
    updates.activateUpdate.mockImplementation(() => Promise.reject(new Error('gone')));
    versionUpdates.next(READY);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    toasts[0].buttons[0].handler();
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('listens to nothing without a worker', async () => {
    const { versionUpdates, toasts } = setUp(false);
    versionUpdates.next(READY);
    await settle();
    expect(versionUpdates.observed).toBe(false);
    expect(toasts).toEqual([]);
  });

  describe('after a version fails to install', () => {
    const FAILED: VersionEvent = {
      type: 'VERSION_INSTALLATION_FAILED',
      version: { hash: 'v2' },
      error: 'Hash mismatch',
    };

    beforeEach(() => {
      vi.useFakeTimers();
      vi.spyOn(console, 'warn').mockImplementation(ignoreWarning);
    });
    // The outer tests wait on real timeouts and would hang if the fake clock stayed.
    afterEach(() => vi.useRealTimers());

    it('checks again after each wait, longer each time, and then stops', () => {
      const { versionUpdates, updates } = setUp();
      let waited = 0;
      for (const delay of UPDATE_RETRY_DELAYS_MS) {
        versionUpdates.next(FAILED);
        // A second failure while a check is waiting adds no check of its own.
        versionUpdates.next(FAILED);
        // Stops one millisecond short of the wait, 4999 of 5000 in the first round, to show that
        // the check does not come early.
        vi.advanceTimersByTime(delay - 1);
        expect(updates.checkForUpdate).toHaveBeenCalledTimes(waited);
        vi.advanceTimersByTime(1);
        waited += 1;
        expect(updates.checkForUpdate).toHaveBeenCalledTimes(waited);
      }
      // The count of failed checks now equals the number of waits, so this failure sets no timer.
      // A day is far longer than the longest wait.
      versionUpdates.next(FAILED);
      vi.advanceTimersByTime(24 * 60 * 60 * 1000);
      expect(updates.checkForUpdate).toHaveBeenCalledTimes(UPDATE_RETRY_DELAYS_MS.length);
    });

    it('starts from the shortest wait again once a version installs', () => {
      const { versionUpdates, updates } = setUp();
      versionUpdates.next(FAILED);
      vi.advanceTimersByTime(UPDATE_RETRY_DELAYS_MS[0]!);
      versionUpdates.next(READY);
      versionUpdates.next(FAILED);
      // The installed version has set the count back to 0, so this wait is 5000 ms again. Without
      // that it would be 15000 ms, and only one check would have run by now.
      vi.advanceTimersByTime(UPDATE_RETRY_DELAYS_MS[0]!);
      expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
    });
  });
});
