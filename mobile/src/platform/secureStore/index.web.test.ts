/*
 * Tests the browser's secure store on an in-memory IndexedDB, which this first import installs as
 * the global one. The tests act through the store and also look behind it: `sealed` and `keyRing`
 * open the databases it writes to, so raw entries and the encryption key can be read or altered.
 * Most tests share one store and its data, so entries outlive the test that wrote them; the last
 * one swaps in an empty database factory.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries, get, set } from 'idb-keyval';

import type { SecureStore } from './types';

const sealed = createStore('sorvani-secure', 'entries');
const keyRing = createStore('sorvani-secure-key', 'keys');
/**
 * 32 ASCII characters, one byte each, so its length is also its byte count.
 */
const token = 'f3a9c1d2e4b5a6978877665544332211';

/** A fresh copy of the module, as after a page reload: nothing kept in memory. */
function reloadedStore(): SecureStore {
  let store: SecureStore | undefined;
  // Runs its callback at once with a separate module registry, so `store` is set by the time of
  // the check below.
  jest.isolateModules(() => {
    store = (jest.requireActual('./index.web') as { secureStore: SecureStore }).secureStore;
  });
  if (!store) throw new Error('module did not load');
  return store;
}

function bytesOf(value: unknown): Uint8Array {
  // A view may cover just part of its buffer, so its offset and length have to be carried over.
  if (ArrayBuffer.isView(value))
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return new Uint8Array(value as ArrayBuffer);
}

function holdsText(value: unknown, text: string): boolean {
  const wanted = new TextEncoder().encode(text);
  const bytes = bytesOf(value);
  // Tries each start that leaves room for the whole text: 32 bytes in 48 gives starts 0 to 16. A
  // mismatch moves on to the next start.
  outer: for (let i = 0; i + wanted.length <= bytes.length; i++) {
    for (let j = 0; j < wanted.length; j++) if (bytes[i + j] !== wanted[j]) continue outer;
    return true;
  }
  return false;
}

describe('web secure store', () => {
  const store = reloadedStore();

  it('round-trips a token while IndexedDB holds only AES-GCM ciphertext', async () => {
    // Null because nothing has been written yet; an earlier test's write to this key would show up
    // here.
    expect(await store.getItem('userToken')).toBeNull();
    await store.setItem('userToken', token);
    expect(await store.getItem('userToken')).toBe(token);

    const entry = (await get('userToken', sealed)) as { iv: Uint8Array; data: ArrayBuffer };
    expect(bytesOf(entry.iv)).toHaveLength(12);
    // 16-byte tag on top of the text's bytes, and the text nowhere in it.
    expect(bytesOf(entry.data)).toHaveLength(token.length + 16);
    expect(holdsText(entry.data, token)).toBe(false);
    expect(JSON.stringify(await entries(sealed))).not.toContain(token);
  });

  it('uses a fresh IV for every write', async () => {
    await store.setItem('userToken', token);
    const first = (await get('userToken', sealed)) as { iv: Uint8Array; data: ArrayBuffer };
    await store.setItem('userToken', token);
    const second = (await get('userToken', sealed)) as { iv: Uint8Array; data: ArrayBuffer };
    // AES-GCM loses its protection if an IV repeats under one key, so the same text must give a
    // new IV and, with it, different bytes.
    expect(Buffer.from(bytesOf(second.iv)).equals(Buffer.from(bytesOf(first.iv)))).toBe(false);
    expect(Buffer.from(bytesOf(second.data)).equals(Buffer.from(bytesOf(first.data)))).toBe(false);
  });

  it('keeps a key that cannot be exported, and it still opens the entries after a reload', async () => {
    await store.setItem('userToken', token);
    const key = (await get('aes-gcm-256', keyRing)) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // The new copy has no key in memory, so it can open the entry only with the stored one.
    expect(await reloadedStore().getItem('userToken')).toBe(token);
  });

  it('refuses a tampered ciphertext and one moved to another key', async () => {
    await store.setItem('userToken', token);
    const entry = (await get('userToken', sealed)) as { iv: Uint8Array; data: ArrayBuffer };
    // The bytes are intact and just the name differs, so the refusal shows that an entry is tied
    // to the key it was written under.
    await set('otherKey', entry, sealed);
    await expect(store.getItem('otherKey')).rejects.toThrow();

    // slice makes a copy with a buffer of its own, so `flipped.buffer` holds exactly these bytes.
    // One changed bit is enough to fail the GCM tag check.
    const flipped = bytesOf(entry.data).slice();
    flipped[0] ^= 1;
    await set('userToken', { iv: entry.iv, data: flipped.buffer }, sealed);
    await expect(store.getItem('userToken')).rejects.toThrow();
  });

  it('deletes an entry; deleting an absent one is no error', async () => {
    await store.setItem('userToken', token);
    await store.deleteItem('userToken');
    await store.deleteItem('userToken');
    expect(await store.getItem('userToken')).toBeNull();
  });

  it('lands calls on one key in the order they were made, though a write must encrypt first', async () => {
    // Not awaited in between: a new session's token, then its deletion, then a read.
    const written = store.setItem('userToken', token);
    // If this deletion overtook the encryption, the late write would bring the token back.
    const deleted = store.deleteItem('userToken');
    const read = store.getItem('userToken');
    await Promise.all([written, deleted]);
    expect(await read).toBeNull();
    expect(await store.getItem('userToken')).toBeNull();

    // The same rule for two writes: whichever encryption finishes first, the later call's value
    // must remain.
    const first = store.setItem('userToken', 'old');
    const second = store.setItem('userToken', token);
    await Promise.all([first, second]);
    expect(await store.getItem('userToken')).toBe(token);
  });

  it('keeps the first stored key when two fresh pages make one at the same time', async () => {
    // A browser profile with no databases yet.
    globalThis.indexedDB = new IDBFactory();
    // Taken before the spy replaces the method, and bound because it needs crypto.subtle as
    // `this`.
    const generate = crypto.subtle.generateKey.bind(crypto.subtle);
    // The empty function is a placeholder; the promise's executor runs at once and puts the real
    // resolver in its place.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const spy = jest
      .spyOn(crypto.subtle, 'generateKey')
      .mockImplementationOnce(async (...args: Parameters<typeof generate>) => {
        await gate;
        return generate(...args);
      });
    try {
      const [slow, quick] = [reloadedStore(), reloadedStore()];
      // Started first, so that it takes the one gated generateKey call and waits there.
      const slowWrite = slow.setItem('one', 'first');
      // Finishes while the slow page is held, so the quick page's key is stored first and the slow
      // page must take it over.
      await quick.setItem('two', 'second');
      release();
      await slowWrite;
    } finally {
      spy.mockRestore();
    }
    const later = reloadedStore();
    // A third copy can read both entries only if both were encrypted with the one stored key.
    expect([await later.getItem('one'), await later.getItem('two')]).toEqual(['first', 'second']);
  });
});
