import type { NoteCard } from '../../../state/records';
import type { Setter } from '../../../state/useStorage';

export function makeCard(fields: Partial<NoteCard> = {}): NoteCard {
  return {
    uniqueKey: 'card-1',
    title: 'Cell Biology',
    noteId: 'note-1',
    category: 'Lectures',
    date: 'Today',
    summarys: [],
    saved: true,
    Liked: false,
    context: ['Mitochondria make energy. Ribosomes build proteins.'],
    thumbnail: null,
    messages: [],
    generatedQuestions: [],
    ...fields,
  };
}

/**
 * The card list as the root holds it: `setCardData` applies a function to the list as it is
 * when the update lands, as the real binding does.
 */
export function createCardStore(initial: unknown[]) {
  let list: unknown[] = initial;
  const setCardData: Setter<NoteCard[]> = (next) => {
    list = typeof next === 'function' ? next(list as NoteCard[]) : next;
  };
  return {
    setCardData: jest.fn(setCardData),
    getCards: () => list,
    /** Another change landing while a request runs. */
    change: (fn: (current: unknown[]) => unknown[]) => {
      list = fn(list);
    },
    card: (index: number) => list[index] as NoteCard,
  };
}

/** A promise that a test settles by hand, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
