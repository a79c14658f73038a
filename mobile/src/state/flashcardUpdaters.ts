import type { FlashcardDraft } from '@sorvani/contract/src/flashcards';

import { readableFlashcards, type Flashcard } from './flashcardRecords';

// Functions of the latest "flashcards" list. Entries that are not cards stay where they are.

export type FlashcardListUpdate = (current: unknown) => unknown[];

const entries = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A sentence as compared for repeats: case and runs of blanks do not count. */
export const sentenceKey = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** The lecture's cards, deleted ones included, by the sentence each was made from. */
function sentencesOf(cards: readonly Flashcard[], noteId: string): Set<string> {
  return new Set(cards.filter((c) => c.noteId === noteId).map((c) => sentenceKey(c.source)));
}

/**
 * New cards of the lecture from `drafts`, leaving out every sentence a card (even a deleted
 * one) was already made from, and repeats within the drafts.
 */
export function newFlashcards(
  existing: readonly Flashcard[],
  noteId: string,
  drafts: readonly FlashcardDraft[],
  now: number,
  random: () => number = Math.random,
): Flashcard[] {
  const taken = sentencesOf(existing, noteId);
  const made: Flashcard[] = [];
  for (const draft of drafts) {
    const key = sentenceKey(draft.source);
    if (taken.has(key)) continue;
    taken.add(key);
    made.push({
      // The time and a random part: two devices may make cards in the same millisecond.
      uniqueKey: `flash_${now}_${made.length}_${Math.floor(random() * 36 ** 6).toString(36)}`,
      noteId,
      front: draft.front,
      back: draft.back,
      source: draft.source,
      createdAt: now,
      changedAt: now,
      deleted: false,
      review: null,
      synced: false,
    });
  }
  return made;
}

/** Appends the cards whose sentence the latest list has no card for yet. */
export function addFlashcards(cards: readonly Flashcard[]): FlashcardListUpdate {
  return (current) => {
    const list = entries(current);
    const readable = readableFlashcards(list);
    const taken = new Map<string, Set<string>>();
    const added = cards.filter((card) => {
      let sentences = taken.get(card.noteId);
      if (!sentences) taken.set(card.noteId, (sentences = sentencesOf(readable, card.noteId)));
      const key = sentenceKey(card.source);
      if (sentences.has(key)) return false;
      sentences.add(key);
      return true;
    });
    return [...list, ...added];
  };
}

/** Replaces the card with `uniqueKey` by `change(card)`; every other entry stays as it is. */
export function changeFlashcard(
  uniqueKey: string,
  change: (card: Flashcard) => Flashcard,
): FlashcardListUpdate {
  return (current) => {
    return entries(current).map((entry) => {
      if ((entry as { uniqueKey?: unknown } | null)?.uniqueKey !== uniqueKey) return entry;
      // Only the card that changes is read: the others are passed on as they are stored.
      const [card] = readableFlashcards([entry]);
      return card ? change(card) : entry;
    });
  };
}
