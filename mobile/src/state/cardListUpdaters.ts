import type { CardMessage, NoteCard } from './records';

// Functions of the latest card list, for `setCardData(fn)`. A stored list of the wrong type
// counts as empty, and every card passed on is a copy, so no change lands in place.

export type CardListUpdate = (current: unknown) => NoteCard[];

/** The stored card list, or an empty list when the value is not a list. */
export function asCardList(value: unknown): NoteCard[] {
  return Array.isArray(value) ? (value as NoteCard[]) : [];
}

/** Puts a card at the head of the list. */
export function prependCard(card: NoteCard): CardListUpdate {
  return (current) => [{ ...card }, ...asCardList(current).map((c) => ({ ...c }))];
}

/** Replaces every card that `matches` with `change(card)`; the others are copied unchanged. */
export function updateCards(
  matches: (card: NoteCard) => boolean,
  change: (card: NoteCard) => NoteCard,
): CardListUpdate {
  return (current) =>
    asCardList(current).map((card) => (matches(card) ? { ...change(card) } : { ...card }));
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
    asCardList(current)
      .filter((card) => !matches(card))
      .map((card) => ({ ...card }));
}
