import type { PendingDeletion } from '../../state/pendingDeletions';
import type { NoteCard } from '../../state/records';
import { removeCards, updateCards, type CardListUpdate } from '../../state/cardListUpdaters';
import { isCardRecord } from '../../state/persistedSchemas';

/**
 * The bookmark's and the delete's rule: by key when both cards have one, else by title.
 * A list entry that is no card record never matches.
 */
export function matchesDrawnCard(drawn: NoteCard, listed: unknown): boolean {
  if (!isCardRecord(listed)) return false;
  if (drawn.uniqueKey && listed.uniqueKey) return drawn.uniqueKey === listed.uniqueKey;
  return drawn.title === listed.title;
}

/** Inverts `saved` on every card that matches the drawn one; a missing flag counts as false. */
export function toggleSavedIn(drawn: NoteCard): CardListUpdate {
  return updateCards(
    (card) => matchesDrawnCard(drawn, card),
    (card) => ({ ...card, saved: !(card.saved ?? false) }),
  );
}

/** Drops every card that matches the drawn one. */
export function withoutDrawnCard(drawn: NoteCard): CardListUpdate {
  return removeCards((card) => matchesDrawnCard(drawn, card));
}

/** The deck card a pending deletion stands for, as the matching rule reads it. */
export function deletedDeck(deletion: { uniqueKey: string; title: string }): NoteCard {
  return { uniqueKey: deletion.uniqueKey, title: deletion.title } as NoteCard;
}

/** The cards without those whose deletion waits or is on its way. */
export function withoutPendingDecks(
  cards: readonly NoteCard[],
  hidden: readonly PendingDeletion[],
): NoteCard[] {
  const decks = hidden.flatMap((d) => (d.kind === 'deck' ? [deletedDeck(d)] : []));
  if (decks.length === 0) return cards.slice();
  return cards.filter((card) => !decks.some((deck) => matchesDrawnCard(deck, card)));
}
