import { isCardRecord } from '../../state/cardListUpdaters';
import type { CardMessage, NoteCard } from '../../state/records';
import type { StudyItem } from './studyActionsTypes';

/**
 * A card's note id as text: stored cards may carry it as a number, and the same digits as
 * text name the same note. Anything else counts as no id.
 */
export function noteIdText(card: { noteId?: unknown }): string {
  const id = card.noteId;
  if (typeof id === 'string') return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The live card of a route item: the first card, in list order, that shares its non-empty
 * key, note id or title. List order decides, not the kind of match.
 */
export function findLiveCard(cards: readonly unknown[], item: StudyItem): NoteCard | undefined {
  const key = fieldText(item.uniqueKey);
  const noteId = noteIdText(item);
  const title = fieldText(item.title);
  return cards.filter(isCardRecord).find((card) => {
    const cardKey = fieldText(card.uniqueKey);
    const cardNoteId = noteIdText(card);
    const cardTitle = fieldText(card.title);
    return (
      (cardKey !== '' && cardKey === key) ||
      (cardNoteId !== '' && cardNoteId === noteId) ||
      (cardTitle !== '' && cardTitle === title)
    );
  });
}

/** A card's stored messages, every entry kept: the list to append to. */
export function storedMessages(card: NoteCard): CardMessage[] {
  return Array.isArray(card.messages) ? card.messages : [];
}
