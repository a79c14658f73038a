import type { BrowserContext, Page } from 'playwright-core';

import { kvDatabase } from './kvEntries';

/** What the kv store does wrong during one start of the app. */
export interface StoreFaultPlan {
  /** Every read of this key rejects. */
  failReadOf?: string;
  /** Every write or removal of this key rejects. */
  failWriteOf?: string;
}

const planKey = 'sorvani-store-fault-plan';
/** A page of the app's origin that runs no app code, from which the store is set up. */
const blankPath = '/__store-setup';

/**
 * Makes the page's IndexedDB fail for the keys a plan names, before any app code runs: the
 * plan is read from localStorage, so it holds for every load until it is cleared.
 */
export async function installStoreFaults(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ planKey, storeName, blankPath }) => {
      const raw = location.pathname === blankPath ? null : localStorage.getItem(planKey);
      if (!raw) return;
      const plan = JSON.parse(raw) as { failReadOf?: string; failWriteOf?: string };
      const proto = IDBObjectStore.prototype;
      const { get, put, delete: remove } = proto;
      const refuse = (what: string, key: unknown) => {
        throw new DOMException(`${what} of "${String(key)}" refused`, 'UnknownError');
      };
      proto.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        if (this.name === storeName && key === plan.failReadOf) refuse('read', key);
        return get.call(this, key);
      };
      proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (this.name === storeName && key === plan.failWriteOf) refuse('write', key);
        return put.call(this, value, key);
      };
      proto.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        if (this.name === storeName && key === plan.failWriteOf) refuse('removal', key);
        return remove.call(this, key);
      };
    },
    { planKey, storeName: kvDatabase.store, blankPath },
  );
  await context.route(`**${blankPath}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>setup</title>' }),
  );
}

/**
 * Empties the kv store, fills it with `entries` (texts, as the app stores them) and sets the
 * fault plan for the next loads, all from a page of the app's origin that runs no app code.
 */
export async function prepareStore(
  page: Page,
  appUrl: string,
  entries: Record<string, string>,
  plan: StoreFaultPlan,
): Promise<void> {
  await page.goto(new URL(blankPath, appUrl).href);
  await page.evaluate(
    async ({ entries, plan, planKey, name, store }) => {
      localStorage.removeItem(planKey);
      const done = (request: IDBRequest | IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          if (request instanceof IDBTransaction) {
            request.oncomplete = () => resolve();
            request.onerror = () => reject(request.error);
          } else {
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
          }
        });
      await done(indexedDB.deleteDatabase(name));
      const open = indexedDB.open(name);
      open.onupgradeneeded = () => open.result.createObjectStore(store);
      await done(open);
      const db = open.result;
      const tx = db.transaction(store, 'readwrite');
      for (const [key, value] of Object.entries(entries)) tx.objectStore(store).put(value, key);
      await done(tx);
      db.close();
      localStorage.setItem(planKey, JSON.stringify(plan));
    },
    { entries, plan, planKey, ...kvDatabase },
  );
}
