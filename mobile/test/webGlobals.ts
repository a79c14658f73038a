// What jsdom lacks and the web adapters or libraries need: WebCrypto's subtle API,
// structuredClone (IndexedDB clones every value), the text codecs and matchMedia.
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

/** Node's message ports clone what browsers clone, CryptoKey included. */
function nodeStructuredClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    const received = receiveMessageOnPort(port2);
    if (!received) throw new Error('structuredClone: nothing came through the port');
    return received.message as T;
  } finally {
    port1.close();
    port2.close();
  }
}

function define(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

function noMatch(query: string): MediaQueryList {
  const list = {
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  };
  return list;
}

if (typeof globalThis.structuredClone !== 'function')
  define('structuredClone', nodeStructuredClone);
if (!globalThis.crypto?.subtle) define('crypto', webcrypto);
if (typeof globalThis.TextEncoder !== 'function') define('TextEncoder', TextEncoder);
if (typeof globalThis.TextDecoder !== 'function') define('TextDecoder', TextDecoder);
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  define('matchMedia', noMatch);
}
