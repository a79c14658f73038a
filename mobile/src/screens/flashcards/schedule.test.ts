/*
 * Checks the scheduling functions with a fixed time: intervals shown against intervals given,
 * lapse counting, the choice and order of due cards, and the interval texts. Grading runs the real
 * ts-fsrs scheduler, so expectations that depend on its weights are kept loose.
 */
import { Rating } from 'ts-fsrs';

import type { Flashcard } from '../../state/flashcardRecords';
import { dueToday, endOfDay, formatInterval, gradeCard, nextIntervals } from './schedule';

const DAY = 86_400_000;
/**
 * Built from local time parts, as the end of the day is local too; ten in the morning leaves room
 * for cards due earlier and later on the same day.
 */
const NOW = new Date(2027, 0, 3, 10).getTime();

function card(fields: Partial<Flashcard> = {}): Flashcard {
  return {
    uniqueKey: 'f1',
    noteId: 'n1',
    front: 'Q',
    back: 'A',
    source: 'S.',
    createdAt: NOW - DAY,
    changedAt: NOW - DAY,
    deleted: false,
    review: null,
    synced: true,
    ...fields,
  };
}

describe('the schedule', () => {
  it('shows on each button the interval that grade then gives the card', () => {
    const fresh = card();
    const shown = nextIntervals(fresh, NOW);
    expect(shown).toEqual({
      Again: '1m',
      Hard: '6m',
      Good: '10m',
      Easy: expect.stringMatching(/d$/),
    });
    const easy = gradeCard(fresh, Rating.Easy, NOW);
    // Preview and grading are separate scheduler calls, and they agree because fuzz is turned off.
    expect(formatInterval(easy.review!.due - NOW)).toBe(shown.Easy);
    expect(easy).toMatchObject({ changedAt: NOW, synced: false });
    expect(easy.review).toMatchObject({ reps: 1, lapses: 0, lastReview: NOW, state: 2 });
  });

  it('counts a lapse when a card in review is forgotten, and spaces a remembered one further', () => {
    const learnt = gradeCard(card(), Rating.Easy, NOW);
    const later = learnt.review!.due;
    const forgotten = gradeCard(learnt, Rating.Again, later);
    expect(forgotten.review).toMatchObject({ reps: 2, lapses: 1 });
    const remembered = gradeCard(learnt, Rating.Good, later);
    // The first gap runs from NOW to `later`; a Good answer given exactly when due must produce a
    // longer one.
    expect(remembered.review!.due - later).toBeGreaterThan(later - NOW);
  });

  it('takes today’s due cards across the lectures held, most overdue first, never deleted ones', () => {
    const cards = [
      card({ uniqueKey: 'new', createdAt: NOW - 1000 }),
      card({ uniqueKey: 'tomorrow', noteId: 'n2', review: { ...reviewAt(endOfDay(NOW)) } }),
      card({ uniqueKey: 'late', noteId: 'n2', review: reviewAt(NOW - 3 * DAY) }),
      card({ uniqueKey: 'tonight', review: reviewAt(endOfDay(NOW) - 1) }),
      card({ uniqueKey: 'gone', deleted: true, review: reviewAt(NOW - 9 * DAY) }),
      card({ uniqueKey: 'lecture gone', noteId: 'n3', review: reviewAt(NOW - 9 * DAY) }),
    ];
    const held = new Set(['n1', 'n2']);
    // 'tomorrow' is due exactly at the end of the day and the limit is exclusive, so it is left
    // out, while 'tonight', one millisecond earlier, is in. 'new' has no review and counts from
    // its creation.
    expect(dueToday(cards, NOW, held).map((c) => c.uniqueKey)).toEqual(['late', 'new', 'tonight']);
    expect(dueToday(cards, NOW + DAY, held).map((c) => c.uniqueKey)).toEqual([
      'late',
      'new',
      'tonight',
      'tomorrow',
    ]);
  });

  // Units are rounded, not cut off: 65 days / 30 is 2.17, giving 2mo, and 550 / 365 is 1.507, kept
  // to one decimal as 1.5y.
  it.each([
    [30_000, '<1m'],
    [10 * 60_000, '10m'],
    [5 * 3_600_000, '5h'],
    [8 * DAY, '8d'],
    [65 * DAY, '2mo'],
    [550 * DAY, '1.5y'],
  ])('writes %i ms as %s', (ms, text) => expect(formatInterval(ms)).toBe(text));
});

function reviewAt(due: number) {
  return {
    due,
    stability: 3,
    difficulty: 5,
    scheduledDays: 3,
    learningSteps: 0,
    reps: 2,
    lapses: 0,
    state: 2,
    lastReview: due - 3 * DAY,
  };
}
