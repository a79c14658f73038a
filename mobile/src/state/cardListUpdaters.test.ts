/*
 * Exercises the builders that turn a change into a function of the latest card list. Each builder
 * is called twice in a row: first with the change, then with the stored value, as a functional
 * state setter would do. The cases cover values that are not lists, copying instead of mutating,
 * repeated keys, and list entries that are no card records.
 */
import { appendMessages, prependCard, removeCards, updateCardByKey } from './cardListUpdaters';
import type { NoteCard } from './records';

const card = (uniqueKey: string, extra: Partial<NoteCard> = {}): NoteCard => ({
  uniqueKey,
  title: `Lecture ${uniqueKey}`,
  noteId: '',
  category: 'Lectures',
  date: 'Today',
  summarys: [],
  saved: true,
  Liked: false,
  context: [],
  thumbnail: null,
  messages: [],
  generatedQuestions: [],
  ...extra,
});

describe('card list updaters', () => {
  // The last value is a lone record whose key matches the 'x' updated below: it must still give an
  // empty list, not count as a list of one.
  it.each([null, undefined, 'broken', { uniqueKey: 'x' }])(
    'treat a stored %p as an empty list',
    (stored) => {
      expect(prependCard(card('new'))(stored)).toEqual([card('new')]);
      expect(updateCardByKey('x', (c) => c)(stored)).toEqual([]);
      expect(removeCards(() => true)(stored)).toEqual([]);
    },
  );

  it('copy every card and leave the latest list untouched', () => {
    const latest = [card('a'), card('b')];
    // A text snapshot, because a list changed in place would still equal itself.
    const frozen = JSON.stringify(latest);
    const next = appendMessages('b', [{ id: 1, text: 'hi', isUser: true }])(latest);

    expect(JSON.stringify(latest)).toBe(frozen);
    // Card 'a' does not match the key, yet it too must be a new object.
    next.forEach((c, i) => expect(c).not.toBe(latest[i]));
    expect(next[0]).toEqual(latest[0]);
    expect(next[1].messages).toEqual([{ id: 1, text: 'hi', isUser: true }]);
  });

  it('prepend puts the new card first', () => {
    expect(prependCard(card('new'))([card('a')]).map((c) => c.uniqueKey)).toEqual(['new', 'a']);
  });

  it('append reaches every card with the key and gives a card without messages a list', () => {
    // The cast is needed because the type demands `messages`, while a stored card may lack it.
    const noList = { ...card('a'), messages: undefined } as unknown as NoteCard;
    const next = appendMessages('a', [{ id: 2 }])([
      noList,
      card('b'),
      card('a', { messages: [{ id: 1 }] }),
    ]);
    expect(next.map((c) => c.messages)).toEqual([[{ id: 2 }], [], [{ id: 1 }, { id: 2 }]]);
  });

  it('keep entries that are no card records where they were, untouched and unmatched', () => {
    const odd: unknown[] = [null, 'text', 7, ['x']];
    const stored: unknown[] = [odd[0], card('a'), odd[1], odd[2], card('b'), odd[3]];
    // `includes` compares by identity, so the nested array must come back as the same object, not
    // as an equal copy.
    const everyOdd = (list: unknown[]) => list.filter((entry) => odd.includes(entry));

    const prepended = prependCard(card('new'))(stored);
    expect(prepended.slice(1)).toEqual(stored);
    expect(everyOdd(prepended)).toEqual(odd);

    const updated = updateCardByKey('b', (c) => ({ ...c, saved: false }))(stored);
    // The optional chaining is for the null entry; the text, the number and the array simply have
    // no `saved`.
    expect(updated.map((c) => c?.saved)).toEqual([
      undefined,
      true,
      undefined,
      undefined,
      false,
      undefined,
    ]);
    expect(everyOdd(updated)).toEqual(odd);

    const appended = appendMessages('a', [{ id: 1 }])(stored);
    expect(appended[1].messages).toEqual([{ id: 1 }]);
    expect(everyOdd(appended)).toEqual(odd);

    // The predicate accepts everything, yet only the two cards go: it is asked about card records
    // alone.
    const removed = removeCards(() => true)(stored);
    expect(removed).toEqual(odd);
  });

  it('successive functional updates each keep the others', () => {
    const afterFirst = appendMessages('a', [{ id: 1 }])([card('a')]);
    const afterSecond = appendMessages('a', [{ id: 2 }])(afterFirst);
    expect(afterSecond[0].messages).toEqual([{ id: 1 }, { id: 2 }]);
  });
});
