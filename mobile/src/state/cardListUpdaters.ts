import { isCardRecord, readableCards } from './persistedSchemas';
import type { CardMessage, NoteCard } from './records';

export { isCardRecord, readableCards };

// Functions of the latest card list, for `setCardData(fn)`. A stored list of the wrong type
// counts as empty, and every card passed on is a copy, so no change lands in place. Entries
// that are no card records are nobody's to drop: they stay where they are, never matched.

export type CardListUpdate = (current: unknown) => NoteCard[];

/** The stored card list with every entry, or an empty list when the value is not a list. */
function storedEntries(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The stored list as it is, or an empty list when the value is not a list. Its entries may be
 * anything: test each with `isCardRecord` before reading a field, and keep the others.
 */
export function asCardList(value: unknown): NoteCard[] {
  return storedEntries(value) as NoteCard[];
}

/** A copy of a card; any other entry rides along as stored (typed as a card for the setter). */
export function copyEntry(entry: unknown): NoteCard {
  return isCardRecord(entry) ? { ...entry } : (entry as NoteCard);
}

/** Puts a card at the head of the list. */
export function prependCard(card: NoteCard): CardListUpdate {
  return (current) => [{ ...card }, ...storedEntries(current).map(copyEntry)];
}

/** Replaces every card that `matches` with `change(card)`; the others are copied unchanged. */
export function updateCards(
  matches: (card: NoteCard) => boolean,
  change: (card: NoteCard) => NoteCard,
): CardListUpdate {
  return (current) =>
    storedEntries(current).map((entry) =>
      isCardRecord(entry) && matches(entry) ? { ...change(entry) } : copyEntry(entry),
    );
}

/** Changes the cards whose `uniqueKey` equals `uniqueKey`. */
export function updateCardByKey(
  uniqueKey: string,
  change: (card: NoteCard) => NoteCard,
): CardListUpdate {
  return updateCards((card) => card.uniqueKey === uniqueKey, change);
}

/** Appends messages to the cards with this `uniqueKey`; a card without a list gets a new one. */
export function appendMessages(uniqueKey: string, messages: CardMessage[]): CardListUpdate {
  return updateCardByKey(uniqueKey, (card) => ({
    ...card,
    messages: [...(Array.isArray(card.messages) ? card.messages : []), ...messages],
  }));
}

/** Drops every card that `matches`. */
export function removeCards(matches: (card: NoteCard) => boolean): CardListUpdate {
  return (current) =>
    storedEntries(current).flatMap((entry) =>
      isCardRecord(entry) && matches(entry) ? [] : [copyEntry(entry)],
    );
}
