/*
 * Runs the app's web storage adapters in Chromium, against the browser's own IndexedDB. An inline
 * entry script is bundled into a page that puts both stores on window, and one server hands out
 * that page to both tests. The tests call the stores inside page.evaluate and bring small results
 * back to Node for the assertions. Each test opens the page a second time, so that what it reads
 * then must come from storage and not from memory. The key-value test covers size and exact text,
 * the secure one encryption at rest and deletion.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import type { KvStore } from '../mobile/src/platform/kvStore/types';
import type { SecureStore } from '../mobile/src/platform/secureStore/types';
import { serveBundlePage } from './support/browserBundle';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { findInIndexedDb } from './support/kvEntries';
import { e2eOut, mobileDir } from './support/paths';
import type { StaticServer } from './support/staticServer';

/**
 * Describes what the entry script below puts on window; the two must change together, because the
 * casts inside page.evaluate are not checked at run time.
 */
interface StoresWindow {
  sorvaniStores: { kvStore: KvStore; secureStore: SecureStore };
}

// The real web adapters, resolved as the web build resolves them (.web.ts first).
const entry = {
  source: [
    "import { kvStore } from './kvStore';",
    "import { secureStore } from './secureStore';",
    'Object.assign(window, { sorvaniStores: { kvStore, secureStore } });',
  ].join('\n'),
  resolveDir: path.join(mobileDir, 'src', 'platform'),
};

async function openStores(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Waits for the entry script to have run, since page.evaluate would otherwise find no stores.
  // Calling openStores again loads the page anew and drops whatever the adapters held in memory.
  await page.waitForFunction(() => 'sorvaniStores' in window, undefined, { timeout: 10_000 });
}

describe('web stores in Chromium', () => {
  let pageServer: StaticServer;
  before(async () => {
    pageServer = await serveBundlePage('stores', entry, e2eOut);
  });
  after(async () => {
    // pageServer is still undefined when the before hook failed, and the optional call keeps that
    // first error from being followed by a second one.
    await pageServer?.close();
  });

  browserTest('the kv store holds and reads back a 20 MB card list', async (session) => {
    const { page } = session;
    await openStores(page, pageServer.url);
    // This function is sent to the browser as source and cannot use variables of the test file, so
    // its helpers are defined inside it and the hashing is written out again in the second
    // evaluate.
    const stored = await page.evaluate(async () => {
      const { kvStore } = (window as unknown as StoresWindow).sorvaniStores;
      const sha256 = async (text: string) =>
        Array.from(
          new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))),
        )
          .map((byte) => byte.toString(16).padStart(2, '0'))
          .join('');
      // Transcripts with accents, CJK and emoji, so any re-encoding on the way shows.
      const words = [
        'lecture',
        'entropy',
        'théorème',
        'gradient',
        '数据',
        'Σ',
        '🙂',
        'matrix',
        'cell',
      ];
      let seed = 42;
      // A fixed seed gives the same words on every run. From 42 the first step yields 46347652635
      // % 2147483648 = 1250496027, which is 0 modulo the nine words, so the text starts with
      // "lecture".
      const word = () => words[(seed = (seed * 1103515245 + 12345) % 2147483648) % words.length];
      const cards: unknown[] = [];
      let size = 0;
      for (let i = 0; size < 20 * 1024 * 1024; i++) {
        const transcript = Array.from({ length: 9000 }, word).join(' ');
        // Random bytes stand in for a picture. 22,500 of them become 30,000 base64 characters, and
        // the amount stays below the 65,536 bytes that getRandomValues allows per call and is
        // small enough to spread as arguments.
        const pixels = crypto.getRandomValues(new Uint8Array(22_500));
        const still = 'data:image/jpeg;base64,' + btoa(String.fromCharCode(...pixels));
        cards.push({
          uniqueKey: String(1700000000000 + i),
          title: `Lecture ${i}`,
          context: [transcript],
          thumbnail: still,
          messages: [{ _id: `initial_transcript_${i}`, text: transcript }],
        });
        // The transcript counts twice because the card holds it in both context and messages. This
        // is a running estimate that ends the loop; the assertion on stored.length checks the real
        // JSON.
        size += transcript.length * 2 + still.length + 200;
      }
      const text = JSON.stringify(cards);
      const before = await kvStore.getItem('cards_data');
      await kvStore.setItem('cards_data', text);
      const back = await kvStore.getItem('cards_data');
      // The comparison is made in the page, so the text of 20 million characters never crosses to
      // Node. Length and hash are enough to recognise it after the reload.
      return { before, length: text.length, hash: await sha256(text), same: back === text };
    });
    assert.equal(stored.before, null, 'an absent key reads as null');
    assert.ok(stored.length >= 20 * 1024 * 1024, `value is ${stored.length} characters`);
    assert.equal(stored.same, true, 'the value read back differs from the one stored');

    // A new page load reads it from IndexedDB, not from anything the adapter kept in memory.
    await openStores(page, pageServer.url);
    // The original text went away with the first page, so the hash is computed afresh and compared
    // in Node. A missing value returns null, which fails the deepEqual below.
    const reread = await page.evaluate(async () => {
      const { kvStore } = (window as unknown as StoresWindow).sorvaniStores;
      const text = await kvStore.getItem('cards_data');
      if (text === null) return null;
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
      const hash = Array.from(new Uint8Array(digest))
        .map((byte) => byte.toString(16).padStart(2, '0'))
        .join('');
      await kvStore.removeItem('cards_data');
      return { length: text.length, hash, afterRemove: await kvStore.getItem('cards_data') };
    });
    assert.deepEqual(reread, { length: stored.length, hash: stored.hash, afterRemove: null });
    expectNoPageProblems(session);
  });

  browserTest(
    'the secure store round-trips a token that IndexedDB never holds in the clear',
    async (session) => {
      const { page } = session;
      // 32 random bytes make 64 hex characters, so a hit in the scan below can only be this token
      // and not some chance text.
      const token = randomBytes(32).toString('hex');
      await openStores(page, pageServer.url);
      const first = await page.evaluate(async (token) => {
        const { secureStore } = (window as unknown as StoresWindow).sorvaniStores;
        const before = await secureStore.getItem('userToken');
        await secureStore.setItem('userToken', token);
        return { before, back: await secureStore.getItem('userToken') };
      }, token);
      assert.deepEqual(first, { before: null, back: token });

      const scan = await findInIndexedDb(page, token);
      // Without this check an empty database would pass the next one, as a scan of nothing finds
      // no token either.
      assert.ok(scan.records > 0, 'the secure store kept nothing in IndexedDB');
      assert.deepEqual(scan.hits, [], 'the token is stored in the clear');

      // After a reload the stored key still decrypts the token; deleting it leaves nothing to read.
      await openStores(page, pageServer.url);
      const later = await page.evaluate(async () => {
        const { secureStore } = (window as unknown as StoresWindow).sorvaniStores;
        const back = await secureStore.getItem('userToken');
        await secureStore.deleteItem('userToken');
        return { back, afterDelete: await secureStore.getItem('userToken') };
      });
      assert.deepEqual(later, { back: token, afterDelete: null });
      expectNoPageProblems(session);
    },
  );
});
