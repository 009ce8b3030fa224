import type { Page } from 'playwright-core';

// The app's store as its store library (idb-keyval) keeps it: database "mirevo", object store
// "keyval". These run in a page of the app's origin.

/**
 * Reads keys of the app's store in one transaction; undefined for a key it lacks, or for all when
 * there is no store yet. Dates come back as `{ date: ISO text }`, which a page can hand over.
 */
export function readStoreKeys(page: Page, keys: readonly string[]): Promise<unknown[]> {
  return page.evaluate(
    (wanted) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('mirevo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) {
            db.close();
            resolve(wanted.map(() => undefined));
            return;
          }
          const store = db.transaction('keyval').objectStore('keyval');
          const values: unknown[] = [];
          let pending = wanted.length;
          if (pending === 0) resolve(values);
          wanted.forEach((key, i) => {
            const request = store.get(key);
            request.onsuccess = () => {
              const value: unknown = request.result;
              values[i] = value instanceof Date ? { date: value.toISOString() } : value;
              if (--pending === 0) {
                db.close();
                resolve(values);
              }
            };
            request.onerror = () => reject(request.error);
          });
        };
      }),
    [...keys],
  );
}

/** Every key of the app's store. */
export function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('mirevo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve([]);
          const request = db.transaction('keyval').objectStore('keyval').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** Writes entries into the app's store, creating it as the app would when there is none yet. */
export async function seedStore(
  page: Page,
  entries: readonly (readonly [string, unknown])[],
): Promise<void> {
  // No named functions inside: tsx's transform would wrap them in a helper the page lacks.
  await page.evaluate(
    async (pairs) => {
      for (let version: number | undefined; ;) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = version ? indexedDB.open('mirevo', version) : indexedDB.open('mirevo');
          request.onupgradeneeded = () => {
            if (!request.result.objectStoreNames.contains('keyval')) {
              request.result.createObjectStore('keyval');
            }
          };
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        if (!db.objectStoreNames.contains('keyval')) {
          version = db.version + 1;
          db.close();
          continue;
        }
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('keyval', 'readwrite');
          const store = tx.objectStore('keyval');
          for (const [key, value] of pairs) store.put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
        return;
      }
    },
    entries.map(([key, value]) => [key, value] as [string, unknown]),
  );
}
