// Browser page of the cards_data benchmark: the app's real binding over the real web kv store,
// with the store's writes wrapped to see when each write of the card list starts and resolves.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import { kvStore } from '../../mobile/src/platform/kvStore';
import { appendMessages } from '../../mobile/src/state/cardListUpdaters';
import type { NoteCard } from '../../mobile/src/state/records';
import { STORAGE_KEYS } from '../../mobile/src/state/storageKeys';
import { useStorage, type Setter } from '../../mobile/src/state/useStorage';
import type { CardsBenchApi } from './cardsBenchApi';
import { chatPair, makeRealisticCards, seeded } from './realisticCards';

const key = 'cards_data';

interface WriteRecord {
  /** The card list's index or one of its entries. */
  cards: boolean;
  started: number;
  ended: number | null;
  failed: boolean;
}

const writes: WriteRecord[] = [];
let waiters: (() => void)[] = [];
const store = { ...kvStore };
const touchesCards = (k: string) => k === key || k.startsWith(`${key}/`);

function recorded(keys: readonly string[], write: () => Promise<void>): Promise<void> {
  const record: WriteRecord = {
    cards: keys.some(touchesCards),
    started: performance.now(),
    ended: null,
    failed: false,
  };
  writes.push(record);
  const settle = (failed: boolean) => {
    record.ended = performance.now();
    record.failed = failed;
    const woken = waiters;
    waiters = [];
    woken.forEach((wake) => wake());
  };
  return write().then(
    () => settle(false),
    (error: unknown) => {
      settle(true);
      throw error;
    },
  );
}

kvStore.setItem = (k, value) => recorded([k], () => store.setItem(k, value));
kvStore.removeItem = (k) => recorded([k], () => store.removeItem(k));
kvStore.setMany = (pairs) =>
  recorded(
    pairs.map(([k]) => k),
    () => store.setMany(pairs),
  );
kvStore.removeMany = (keys) => recorded(keys, () => store.removeMany(keys));

/** The card writes since `from`, once at least `count` of them have started and all have ended. */
async function cardWrites(from: number, count: number): Promise<WriteRecord[]> {
  for (;;) {
    const mine = writes.slice(from).filter((w) => w.cards);
    if (mine.length >= count && mine.every((w) => w.ended !== null)) {
      const failed = mine.find((w) => w.failed);
      if (failed) throw new Error('a cards_data write failed');
      return mine;
    }
    await new Promise<void>((wake) => waiters.push(wake));
  }
}

/** Two frames and a task: time enough for React to render and run effects that follow. */
function frames(): Promise<void> {
  return new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
  );
}

const bound: {
  cards: NoteCard[];
  loading: boolean;
  /** When the binding first showed itself loaded. */
  loadedAt: number | null;
  set: Setter<NoteCard[]> | null;
} = { cards: [], loading: true, loadedAt: null, set: null };

function CardsBinding() {
  const [cards, setCards, loading] = useStorage(STORAGE_KEYS.cardsData);
  useEffect(() => {
    bound.cards = cards;
    bound.loading = loading;
    if (!loading) bound.loadedAt ??= performance.now();
    bound.set = setCards;
  }, [cards, loading, setCards]);
  return <p>{loading ? 'loading' : `${cards.length} cards`}</p>;
}

const random = seeded(99);

function setter(): Setter<NoteCard[]> {
  if (!bound.set || bound.loading) throw new Error('the binding is not mounted and loaded');
  return bound.set;
}

/** Appends one exchange to the middle card, as the workspace does after an answer. */
function appendExchange(set: Setter<NoteCard[]>): void {
  const card = bound.cards[bound.cards.length >> 1];
  set(appendMessages(card.uniqueKey, chatPair(random, card.messages.length)));
}

/** Every write of the card list issued since `from` has ended (none may be issued at all). */
async function settledWrites(from: number): Promise<WriteRecord[]> {
  let seen = -1;
  for (;;) {
    const mine = writes.slice(from).filter((w) => w.cards);
    if (mine.length === seen && mine.every((w) => w.ended !== null)) return mine;
    seen = mine.length;
    await cardWrites(from, seen);
    await frames();
  }
}

const api: CardsBenchApi = {
  async seed(count) {
    const text = JSON.stringify(makeRealisticCards(count));
    await store.setItem(key, text);
    return { characters: text.length };
  },
  async mount() {
    const from = writes.length;
    const root = document.getElementById('root');
    if (!root) throw new Error('no #root');
    const started = performance.now();
    createRoot(root).render(<CardsBinding />);
    while (bound.loading) await frames();
    const mine = await settledWrites(from);
    const ended = Math.max(bound.loadedAt ?? NaN, ...mine.map((w) => w.ended ?? NaN));
    return { cards: bound.cards.length, ms: ended - started, writes: mine.length };
  },
  async change() {
    const set = setter();
    const from = writes.length;
    const started = performance.now();
    appendExchange(set);
    const [write] = await cardWrites(from, 1);
    return (write.ended ?? NaN) - started;
  },
  async readFloor() {
    const started = performance.now();
    const index = JSON.parse((await store.getItem(key)) ?? 'null') as { listEntries?: string[] };
    const ids = index.listEntries;
    if (!Array.isArray(ids)) throw new Error('the store holds no card index');
    const texts = await store.getMany(ids.map((id) => `${key}/${id}`));
    const cards = texts.map((text) => JSON.parse(text ?? 'null') as unknown);
    if (cards.length !== ids.length) throw new Error('cards went missing');
    return performance.now() - started;
  },
  async floor() {
    const started = performance.now();
    await store.setItem(`${key}_floor`, JSON.stringify(bound.cards));
    const ms = performance.now() - started;
    await store.removeItem(`${key}_floor`);
    return ms;
  },
  async burst(changes) {
    const set = setter();
    const from = writes.length;
    const started = performance.now();
    for (let i = 0; i < changes; i++) appendExchange(set);
    let mine = await cardWrites(from, 1);
    // Writes that follow a later render would start within a frame or two.
    for (;;) {
      await frames();
      const seen = writes.slice(from).filter((w) => w.cards).length;
      if (seen === mine.length) break;
      mine = await cardWrites(from, seen);
    }
    return { ms: Math.max(...mine.map((w) => w.ended ?? NaN)) - started, writes: mine.length };
  },
};

Object.assign(window, { cardsBench: api });
