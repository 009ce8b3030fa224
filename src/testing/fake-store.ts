import type { Provider } from '@angular/core';

import { KeyValueStore } from '../platform/key-value-store';

type Operation = 'get' | 'set' | 'walk';

/**
 * A key-value store for tests: answers asynchronously, strictly in the order requests were
 * issued, like IndexedDB; can be told to fail chosen keys or walks. Values are cloned in and out,
 * as a real store would.
 */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  /** Every request, in issue order, as "get key", "set key" (one per key written) or "walk". */
  readonly requests: string[] = [];
  private readonly failing = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;

  constructor(seed: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, structuredClone(value));
  }

  /** Makes every later request of this kind (for this key) fail. */
  fail(operation: Operation, key = '*'): void {
    this.failing.add(`${operation} ${key}`);
  }

  get(key: string): Promise<unknown> {
    return this.enqueue('get', key, () => structuredClone(this.data.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    const copy = structuredClone(value);
    return this.enqueue('set', key, () => {
      this.data.set(key, copy);
    });
  }

  /** One request for all the keys, which fails whole if any of them is told to fail. */
  setMany(items: [string, unknown][]): Promise<void> {
    const copies = items.map(([key, value]) => [key, structuredClone(value)] as const);
    const keys = items.map(([key]) => key);
    return this.enqueue('set', keys, () => {
      for (const [key, copy] of copies) this.data.set(key, copy);
    });
  }

  entries(): Promise<[string, unknown][]> {
    return this.enqueue('walk', '', () =>
      [...this.data.keys()].sort().map((key) => [key, structuredClone(this.data.get(key))]),
    );
  }

  keys(): Promise<string[]> {
    return this.enqueue('walk', '', () => [...this.data.keys()].sort());
  }

  /** Stored value of a key, as a test reads it. */
  value(key: string): unknown {
    return this.data.get(key);
  }

  /** Resolves once every request issued so far, and every request they issued, has answered. */
  async settle(): Promise<void> {
    for (let round = 0; round < 1000; round += 1) {
      await this.queue;
      // Let the callers' callbacks run; they may issue more requests.
      for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
      if (this.pending === 0) return;
    }
    throw new Error('fake store never settled');
  }

  private enqueue<T>(operation: Operation, key: string | string[], answer: () => T): Promise<T> {
    const keys = typeof key === 'string' ? [key] : key;
    for (const k of keys) this.requests.push(operation === 'walk' ? 'walk' : `${operation} ${k}`);
    this.pending += 1;
    const failed =
      this.failing.has(`${operation} *`) || keys.some((k) => this.failing.has(`${operation} ${k}`));
    const result = this.queue.then(() => {
      this.pending -= 1;
      if (failed) throw new Error(`store failed: ${operation} ${key}`);
      return answer();
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

export function provideFakeStore(store: FakeStore): Provider {
  return { provide: KeyValueStore, useValue: store };
}
