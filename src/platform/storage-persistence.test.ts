/*
 * Checks that StoragePersistence asks the browser to persist storage once, and that it keeps quiet
 * where it need not or cannot ask. Each test builds a plain-object window with `browser()`, and
 * `persistence()` injects a fresh service over it. The map behind that window's local storage is
 * therefore all that one simulated launch hands to the next.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { NATIVE_PLATFORM } from './native-platform';
import { PERSIST_ASKED_KEY, StoragePersistence } from './storage-persistence';

/** A browser window whose storage manager answers with `answer()`, and a local storage of its own. */
function browser(answer: () => Promise<boolean>) {
  const local = new Map<string, string>();
  return {
    local,
    window: {
      navigator: { storage: { persist: vi.fn(answer) } },
      localStorage: {
        // A Map gives undefined for a missing key, while `askOnce()` compares with null strictly:
        // without the `?? null`, a first launch would look already asked.
        getItem: (key: string) => local.get(key) ?? null,
        setItem: (key: string, value: string) => local.set(key, value),
      },
    },
  };
}

function persistence(window: unknown, native = false): StoragePersistence {
  // Drops the service made by the previous call, so that each call stands for a new launch; a
  // module that has already injected something cannot be configured again either.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: { defaultView: window } },
      { provide: NATIVE_PLATFORM, useValue: native },
    ],
  });
  return TestBed.inject(StoragePersistence);
}

describe('StoragePersistence', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['granted', () => Promise.resolve(true)],
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('no'))],
  ])('asks once over several launches when the browser has %s', async (_name, answer) => {
    const { window, local } = browser(answer);
    persistence(window).askOnce();
    // This launch comes before the first answer has settled. It still does not ask, because the
    // key is written before `persist()` is called.
    persistence(window).askOnce();
    await Promise.resolve();
    persistence(window).askOnce();
    expect(window.navigator.storage.persist).toHaveBeenCalledTimes(1);
    expect(local.has(PERSIST_ASKED_KEY)).toBe(true);
  });

  it('does nothing in a browser without a storage manager', () => {
    const { window, local } = browser(() => Promise.resolve(true));
    const bare = { ...window, navigator: {} };
    expect(() => persistence(bare).askOnce()).not.toThrow();
    expect(local.size).toBe(0);
  });

  it('does not ask when it could not remember having asked', () => {
    const { window } = browser(() => Promise.resolve(true));
    const blocked = {
      navigator: window.navigator,
      get localStorage(): never {
        // Reading the property itself throws, before any `getItem` or `setItem`.
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    persistence(blocked).askOnce();
    expect(window.navigator.storage.persist).not.toHaveBeenCalled();
  });

  it('never asks on a device, whose storage is its own', () => {
    const { window, local } = browser(() => Promise.resolve(true));
    persistence(window, true).askOnce();
    expect(window.navigator.storage.persist).not.toHaveBeenCalled();
    expect(local.size).toBe(0);
  });
});
