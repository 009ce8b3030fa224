/*
 * Runs the key-value store against an in-memory IndexedDB, which this import installs as the
 * global. Besides plain reading and writing, the tests pin down the order guarantee: calls made
 * one after another without awaiting take effect in the order they were made.
 */
import 'fake-indexeddb/auto';

import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';

import { KeyValueStore } from './key-value-store';

describe('KeyValueStore on IndexedDB', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    // A fresh database per test.
    globalThis.indexedDB = new IDBFactory();
    store = TestBed.inject(KeyValueStore);
  });

  // The store keeps its database handle after first use, so a new factory alone is not enough; the
  // reset makes the next test inject a new store that opens the new database.
  afterEach(() => TestBed.resetTestingModule());

  it('reads back what it wrote, dates and lists included, and absent keys as undefined', async () => {
    const date = new Date('2026-12-23T10:00:00Z');
    await store.set('mirevo_app_categoriasdate', date);
    await store.set('mirevo_app_categorias', [{ id: 1, nome: 'Doenças' }]);
    await store.set('mirevo_app_equipe', '');
    expect(await store.get('mirevo_app_categoriasdate')).toEqual(date);
    expect(await store.get('mirevo_app_categorias')).toEqual([{ id: 1, nome: 'Doenças' }]);
    expect(await store.get('mirevo_app_equipe')).toBe('');
    expect(await store.get('mirevo_launch_01')).toBeUndefined();
  });

  it('writes many keys in one request that a walk issued right after sees', async () => {
    const writes = store.setMany([
      ['mirevo_icon_1', { id: 1 }],
      ['mirevo_icon_2', { id: 2 }],
    ]);
    // Issued before the writes are awaited; awaiting them first would hide a break in the
    // ordering.
    const walk = store.entries();
    expect(await walk).toEqual([
      ['mirevo_icon_1', { id: 1 }],
      ['mirevo_icon_2', { id: 2 }],
    ]);
    await writes;
  });

  it('lets a walk issued right after writes see every write', async () => {
    const writes = [1, 2, 3].map((id) => store.set(`mirevo_icon_${id}`, { id }));
    const walk = store.entries();
    const keys = store.keys();
    expect(await walk).toEqual([
      ['mirevo_icon_1', { id: 1 }],
      ['mirevo_icon_2', { id: 2 }],
      ['mirevo_icon_3', { id: 3 }],
    ]);
    expect(await keys).toEqual(['mirevo_icon_1', 'mirevo_icon_2', 'mirevo_icon_3']);
    await Promise.all(writes);
  });

  // The three calls overlap on purpose: `before` must give 1 and `after` 0, though neither read
  // waits for the write.
  it('answers a read issued before a write with the old value, and after it with the new', async () => {
    await store.set('mirevoOfflineIcons', 1);
    const before = store.get('mirevoOfflineIcons');
    const write = store.set('mirevoOfflineIcons', 0);
    const after = store.get('mirevoOfflineIcons');
    expect(await before).toBe(1);
    expect(await after).toBe(0);
    await write;
  });

  // IndexedDB copies values by structured clone, which throws on a function, so the put fails
  // before it replaces the old value.
  it('rejects a value it cannot store without losing the stored one', async () => {
    await store.set('mirevo_app_equipe', [{ id: 1 }]);
    await expect(store.set('mirevo_app_equipe', { f: () => 1 })).rejects.toBeDefined();
    expect(await store.get('mirevo_app_equipe')).toEqual([{ id: 1 }]);
  });
});
