// Browser page of the cards_data benchmark: the app's real binding over the real web kv store,
// with the store's setItem wrapped to see when each write starts and resolves.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import { kvStore } from '../../mobile/src/platform/kvStore';
import { appendMessages } from '../../mobile/src/state/cardListUpdaters';
import type { NoteCard } from '../../mobile/src/state/records';
import { useStorage, type Setter } from '../../mobile/src/state/useStorage';
import type { CardsBenchApi } from './cardsBenchApi';
import { chatPair, makeRealisticCards, seeded } from './realisticCards';

const key = 'cards_data';

interface WriteRecord {
  key: string;
  started: number;
  ended: number | null;
  failed: boolean;
}

const writes: WriteRecord[] = [];
let waiters: (() => void)[] = [];
const storeSetItem = kvStore.setItem.bind(kvStore);

kvStore.setItem = (k, value) => {
  const record: WriteRecord = { key: k, started: performance.now(), ended: null, failed: false };
  writes.push(record);
  const settle = (failed: boolean) => {
    record.ended = performance.now();
    record.failed = failed;
    const woken = waiters;
    waiters = [];
    woken.forEach((wake) => wake());
  };
  return storeSetItem(k, value).then(
    () => settle(false),
    (error: unknown) => {
      settle(true);
      throw error;
    },
  );
};

/** The card writes since `from`, once at least `count` of them have started and all have ended. */
async function cardWrites(from: number, count: number): Promise<WriteRecord[]> {
  for (;;) {
    const mine = writes.slice(from).filter((w) => w.key === key);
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

const bound: { cards: NoteCard[]; loading: boolean; set: Setter<NoteCard[]> | null } = {
  cards: [],
  loading: true,
  set: null,
};

function CardsBinding() {
  const [cards, setCards, loading] = useStorage<NoteCard[]>(key, []);
  useEffect(() => {
    bound.cards = cards;
    bound.loading = loading;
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

const api: CardsBenchApi = {
  async seed(count) {
    const text = JSON.stringify(makeRealisticCards(count));
    await storeSetItem(key, text);
    return { characters: text.length };
  },
  async mount() {
    const from = writes.length;
    const root = document.getElementById('root');
    if (!root) throw new Error('no #root');
    createRoot(root).render(<CardsBinding />);
    await cardWrites(from, 1);
    while (bound.loading) await frames();
    return { cards: bound.cards.length };
  },
  async change() {
    const set = setter();
    const from = writes.length;
    const started = performance.now();
    appendExchange(set);
    const [write] = await cardWrites(from, 1);
    return (write.ended ?? NaN) - started;
  },
  async floor() {
    const started = performance.now();
    await storeSetItem(key, JSON.stringify(bound.cards));
    return performance.now() - started;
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
      const seen = writes.slice(from).filter((w) => w.key === key).length;
      if (seen === mine.length) break;
      mine = await cardWrites(from, seen);
    }
    return { ms: Math.max(...mine.map((w) => w.ended ?? NaN)) - started, writes: mine.length };
  },
};

Object.assign(window, { cardsBench: api });
