import { Injectable } from '@angular/core';
import { createStore, entries, get, keys, set, setMany, type UseStore } from 'idb-keyval';

/** The device's asynchronous key-value store. */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbStore() })
export abstract class KeyValueStore {
  /** Reads a key; a key never written reads as `undefined`. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Writes several keys in one transaction: all of them are stored, or none. */
  abstract setMany(items: [string, unknown][]): Promise<void>;
  /** Walks all entries, in key order. */
  abstract entries(): Promise<[string, unknown][]>;
  /** Walks all keys without reading their values. */
  abstract keys(): Promise<string[]>;
}

/**
 * The store on IndexedDB, the same in a browser and in the device's web view.
 *
 * Every call goes through one shared open-database promise, so transactions are created in the
 * order the calls were made; IndexedDB runs overlapping transactions in creation order, which gives
 * the issue-order guarantee the content store relies on (a write followed at once by a walk sees
 * the write).
 */
@Injectable()
export class IndexedDbStore extends KeyValueStore {
  private store?: UseStore;

  get(key: string): Promise<unknown> {
    return get(key, this.db());
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db());
  }

  setMany(items: [string, unknown][]): Promise<void> {
    return setMany(items, this.db());
  }

  entries(): Promise<[string, unknown][]> {
    return entries<string, unknown>(this.db());
  }

  keys(): Promise<string[]> {
    return keys<string>(this.db());
  }

  // Opened on first use, so that nothing touches IndexedDB before the app needs it.
  private db(): UseStore {
    this.store ??= createStore('mirevo', 'keyval');
    return this.store;
  }
}
