import { del, get, set, update } from 'idb-keyval';

import { createKeyedQueue } from '../shared/keyedQueue';
import { lazyIdbStore } from '../shared/lazyIdbStore';
import type { SecureStore } from './types';

// Ciphertexts and the key live in separate databases; the key is non-extractable, so page
// script (or anyone reading IndexedDB) can use it only through WebCrypto, never read it.
const sealedEntries = lazyIdbStore('sorvani-secure', 'entries');
const keyRing = lazyIdbStore('sorvani-secure-key', 'keys');
const KEY_ID = 'aes-gcm-256';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let keyOnce: Promise<CryptoKey> | null = null;
// A write encrypts before it reaches IndexedDB, so a delete or read issued after it could
// overtake it: each key's calls wait for the one before.
const inOrder = createKeyedQueue();

async function createOrLoadKey(): Promise<CryptoKey> {
  const stored = await get<CryptoKey>(KEY_ID, keyRing);
  if (stored) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored a key meanwhile: keep whichever arrived first.
  await update<CryptoKey>(KEY_ID, (old) => old ?? fresh, keyRing);
  const kept = await get<CryptoKey>(KEY_ID, keyRing);
  if (!kept) throw new Error('The secure store could not keep its key');
  return kept;
}

function encryptionKey(): Promise<CryptoKey> {
  keyOnce ??= createOrLoadKey().catch((error: unknown) => {
    keyOnce = null;
    throw error;
  });
  return keyOnce;
}

/** The entry's own name is bound into the ciphertext, so a sealed value moved to another key fails. */
function params(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) };
}

function isSealedEntry(value: unknown): value is SealedEntry {
  return typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;
}

async function readSealed(key: string): Promise<string | null> {
  const entry: unknown = await get(key, sealedEntries);
  if (entry === undefined) return null;
  if (!isSealedEntry(entry)) throw new Error(`Secure entry "${key}" is malformed`);
  const cryptoKey = keyOnce ? await keyOnce : await get<CryptoKey>(KEY_ID, keyRing);
  if (!cryptoKey) throw new Error('The secure store key is missing');
  const plain = await crypto.subtle.decrypt(params(key, entry.iv), cryptoKey, entry.data);
  return new TextDecoder().decode(plain);
}

async function writeSealed(key: string, value: string): Promise<void> {
  const cryptoKey = await encryptionKey();
  // A fresh 96-bit IV for every write; reusing one under AES-GCM would leak both texts.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    params(key, iv),
    cryptoKey,
    new TextEncoder().encode(value),
  );
  await set(key, { iv, data } satisfies SealedEntry, sealedEntries);
}

export const secureStore = {
  getItem: (key) => inOrder(key, () => readSealed(key)),
  setItem: (key, value) => inOrder(key, () => writeSealed(key, value)),
  deleteItem: (key) => inOrder(key, () => del(key, sealedEntries)),
} satisfies SecureStore;
