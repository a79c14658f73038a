import type { PendingDeletion } from '../../state/pendingDeletions';
import type { NoteCard } from '../../state/records';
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

// Functions of the latest list for `setCardData(fn)`: a value that is not a list counts as
// empty, entries that are no card records are kept as they are, and every card is a copy.

/** Inverts `saved` on every card that matches the drawn one; a missing flag counts as false. */
export function toggleSavedIn(drawn: NoteCard): (current: unknown) => NoteCard[] {
  return (current) =>
    Array.isArray(current)
      ? current.map((entry: unknown) => {
          if (!isCardRecord(entry)) return entry as NoteCard;
          return matchesDrawnCard(drawn, entry)
            ? { ...entry, saved: !(entry.saved ?? false) }
            : { ...entry };
        })
      : [];
}

/** Drops every card that matches the drawn one. */
export function withoutDrawnCard(drawn: NoteCard): (current: unknown) => NoteCard[] {
  return (current) =>
    Array.isArray(current)
      ? current
          .filter((entry: unknown) => !matchesDrawnCard(drawn, entry))
          .map((entry: unknown) => (isCardRecord(entry) ? { ...entry } : (entry as NoteCard)))
      : [];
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
