import { isCardRecord } from '../../state/cardListUpdaters';
import type { NoteCard } from '../../state/records';
import { noteIdText } from './cardLookup';

/**
 * The chat's lookup: the first card, in list order, whose key, note id or title (each only
 * when not empty) is the identifier.
 */
export function findCardByIdentifier(cards: unknown, identifier: string): NoteCard | undefined {
  if (!Array.isArray(cards)) return undefined;
  return cards
    .filter(isCardRecord)
    .find((card) =>
      [card.uniqueKey, noteIdText(card), card.title].some(
        (field) => typeof field === 'string' && field !== '' && field === identifier,
      ),
    );
}
