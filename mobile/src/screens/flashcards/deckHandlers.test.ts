/*
 * Runs the three card handlers against an in-memory list, a recorded alert, a fixed clock and a
 * counted sync, then reads the list back to see what was written. The alert recorder is shared by
 * the tests, so it is emptied before each one.
 */
import { Rating } from 'ts-fsrs';

import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import type { Flashcard } from '../../state/flashcardRecords';
import { confirmFlashcardDeletion, gradeFlashcard, saveFlashcardEdit } from './deckHandlers';

const alerts = createAlertRecorder();
const NOW = Date.UTC(2027, 0, 4, 9);

function card(key: string): Flashcard {
  return {
    uniqueKey: key,
    noteId: 'n1',
    front: `F ${key}`,
    back: `B ${key}`,
    source: `S ${key}.`,
    createdAt: 1,
    changedAt: 1,
    deleted: false,
    review: null,
    synced: true,
  };
}

function deckOf(list: unknown[]) {
  let current = list;
  const sync = jest.fn();
  return {
    deps: {
      // An updater runs at once on `current`, so a second change in the same test builds on the
      // first one's result.
      setFlashcards: (next: unknown[] | ((c: unknown[]) => unknown[])) => {
        current = typeof next === 'function' ? next(current) : next;
      },
      alert: alerts.alert,
      now: () => NOW,
      sync,
    },
    sync,
    list: () => current,
  };
}

beforeEach(() => alerts.reset());

describe('changing a card', () => {
  it('saves a trimmed edit of that card alone, and refuses a blank side', () => {
    const deck = deckOf([card('a'), card('b'), 'odd']);
    // The single space trims to nothing, so the edit is refused before the list or the sync is
    // touched.
    expect(saveFlashcardEdit('b', '  New front ', ' ', deck.deps)).toBe(false);
    expect(alerts.texts()).toEqual(['Missing Content: A card needs a front and a back.']);
    expect(deck.sync).not.toHaveBeenCalled();
    expect(saveFlashcardEdit('b', '  New front ', 'New back', deck.deps)).toBe(true);
    expect(deck.list()).toEqual([
      card('a'),
      { ...card('b'), front: 'New front', back: 'New back', changedAt: NOW, synced: false },
      'odd',
    ]);
    expect(deck.sync).toHaveBeenCalledTimes(1);
  });

  it('deletes only once confirmed, keeping the card as a mark', () => {
    const deck = deckOf([card('a')]);
    confirmFlashcardDeletion(card('a'), deck.deps);
    // Cancel carries no handler, so the list must still equal the card as it was made.
    alerts.press('Cancel');
    expect(deck.list()).toEqual([card('a')]);
    confirmFlashcardDeletion(card('a'), deck.deps);
    alerts.press('Delete');
    expect(deck.list()).toEqual([{ ...card('a'), deleted: true, changedAt: NOW, synced: false }]);
  });

  it('grades the card as the list holds it when the grade lands', () => {
    const deck = deckOf([card('a')]);
    gradeFlashcard(card('a'), Rating.Good, deck.deps);
    gradeFlashcard(card('a'), Rating.Good, deck.deps);
    const [graded] = deck.list() as Flashcard[];
    // Both calls pass the same ungraded card, yet `reps` reaches 2: just the key comes from the
    // argument, and the grade is worked out from the list's own entry. Grading the argument itself
    // would leave it at 1.
    expect(graded.review).toMatchObject({ reps: 2, lastReview: NOW });
    expect(deck.sync).toHaveBeenCalledTimes(2);
  });
});
