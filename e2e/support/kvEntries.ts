import type { Page } from 'playwright-core';

import { joinedEntries } from '../../mobile/test/joinedEntries';
import { waitFor } from './waitFor';

/** Where the web kv store keeps its entries: storage keys as keys, texts as values. */
export const kvDatabase = { name: 'sorvani-kv', store: 'entries' } as const;
/** Where the web secure store keeps its sealed entries. */
export const secureDatabase = { name: 'sorvani-secure', store: 'entries' } as const;

/**
 * Every entry of an IndexedDB object store, read with the raw API inside the page; null while
 * the database or the store does not exist yet. Never creates the database: that would give the
 * app a database without its store. The kv store's card list, kept one entry per card, comes
 * back joined under "cards_data" as the app's readers see it.
 */
export async function readIdbEntries(
  page: Page,
  database: { name: string; store: string } = kvDatabase,
): Promise<Record<string, unknown> | null> {
  const raw = await readRawIdbEntries(page, database);
  return raw && database.name === kvDatabase.name ? joinedEntries(raw) : raw;
}

function readRawIdbEntries(
  page: Page,
  { name, store }: { name: string; store: string },
): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    async ({ name, store }) => {
      const known = await indexedDB.databases();
      if (!known.some((db) => db.name === name)) return null;
      const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () =>
          request.error?.name === 'AbortError' ? resolve(null) : reject(request.error);
      });
      if (!db) return null;
      try {
        if (!db.objectStoreNames.contains(store)) return null;
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all(
          [objects.getAllKeys(), objects.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
      } finally {
        db.close();
      }
    },
    { name, store },
  );
}

/** Whether the secure store holds a session token (sealed, so only its presence shows). */
export async function holdsSessionToken(page: Page): Promise<boolean> {
  return 'userToken' in ((await readIdbEntries(page, secureDatabase)) ?? {});
}

/** Waits until the kv store holds every one of `keys`, then gives back all its entries. */
export function waitForKvKeys(
  page: Page,
  keys: readonly string[],
  { timeoutMs = 15_000 }: { timeoutMs?: number } = {},
): Promise<Record<string, unknown>> {
  let last: Record<string, unknown> | null = null;
  return waitFor(
    async () => {
      const entries = await readIdbEntries(page);
      last = entries;
      return entries && keys.every((key) => key in entries) ? entries : undefined;
    },
    () => {
      const held = last ? Object.keys(last).join(', ') || 'nothing' : 'no database yet';
      return `the kv store did not come to hold ${keys.join(', ')} (it holds ${held})`;
    },
    { timeoutMs, intervalMs: 150 },
  );
}

/**
 * Looks through every IndexedDB database of the page for `needle` in any key or value (texts,
 * bytes decoded as UTF-8, nested lists and records); gives back the places it was found and how
 * many records there were.
 */
export function findInIndexedDb(
  page: Page,
  needle: string,
): Promise<{ records: number; hits: string[] }> {
  return page.evaluate(async (needle) => {
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const holds = (value: unknown, depth = 0): boolean => {
      if (typeof value === 'string') return value.includes(needle);
      if (value instanceof ArrayBuffer) return decoder.decode(value).includes(needle);
      if (ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return decoder.decode(bytes).includes(needle);
      }
      if (value && typeof value === 'object' && depth < 8) {
        return Object.values(value).some((inner) => holds(inner, depth + 1));
      }
      return false;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    let records = 0;
    const hits: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const objects = db.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all([
            request(objects.getAllKeys()),
            request(objects.getAll()),
          ]);
          records += values.length;
          keys.forEach((key, i) => {
            if (holds(key) || holds(values[i])) hits.push(`${name}/${storeName}/${String(key)}`);
          });
        }
      } finally {
        db.close();
      }
    }
    return { records, hits };
  }, needle);
}

/** Waits until the kv store holds each of `values` exactly, then gives back all its entries. */
export function waitForKvValues(
  page: Page,
  values: Record<string, string>,
  { timeoutMs = 15_000 }: { timeoutMs?: number } = {},
): Promise<Record<string, unknown>> {
  const keys = Object.keys(values);
  let last: Record<string, unknown> | null = null;
  return waitFor(
    async () => {
      const entries = await readIdbEntries(page);
      last = entries;
      return entries && keys.every((key) => entries[key] === values[key]) ? entries : undefined;
    },
    () => {
      const wanted = keys.map((key) => `${key}=${values[key]}`).join(', ');
      const held = keys.map((key) => `${key}=${String(last?.[key] ?? '(absent)')}`).join(', ');
      return `the kv store did not come to hold ${wanted} (it holds ${held})`;
    },
    { timeoutMs, intervalMs: 150 },
  );
}

/** Writes the theme name into the app's store, as the theme switch in Settings does. */
export async function storeTheme(page: Page, name: string): Promise<void> {
  await page.evaluate(
    ({ db, store, name }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(name, 'theme');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: kvDatabase.name, store: kvDatabase.store, name },
  );
}
