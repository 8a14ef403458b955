import type { Page } from '@playwright/test';

/**
 * Everything the app keeps in the browser, by key: IndexedDB (its key-value store) and
 * localStorage (the fallback). A store may prefix keys with its name and a "/".
 */
export function readLocalStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const request = <T>(call: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        call.onsuccess = () => resolve(call.result);
        call.onerror = () => reject(call.error);
      });
    const entries: [string, unknown][] = Object.entries(localStorage);
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await request(indexedDB.open(name));
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        keys.forEach((key, index) => entries.push([String(key), values[index]]));
      }
      database.close();
    }
    return Object.fromEntries(
      entries.map(([key, value]) => [key.slice(key.lastIndexOf('/') + 1), value]),
    );
  });
}

export async function storedKeys(page: Page): Promise<string[]> {
  return Object.keys(await readLocalStore(page));
}
