import { createEmptyCard, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';

import type { Flashcard, ReviewState } from '../../state/flashcardRecords';

/** The four grades, in the order of their buttons. */
export const GRADES = [
  { grade: Rating.Again, label: 'Again' },
  { grade: Rating.Hard, label: 'Hard' },
  { grade: Rating.Good, label: 'Good' },
  { grade: Rating.Easy, label: 'Easy' },
] as const;

export type GradeLabel = (typeof GRADES)[number]['label'];

// One scheduler, with the library's defaults (short learning steps, no fuzz: the interval on a
// button is the one the card gets).
const scheduler = fsrs({ enable_fuzz: false });

/** When the card is next due; a new card is due from when it was made. */
export const dueAt = (card: Flashcard): number => card.review?.due ?? card.createdAt;

function fsrsCard(card: Flashcard): Card {
  const { review } = card;
  if (!review) return createEmptyCard(new Date(card.createdAt));
  return {
    due: new Date(review.due),
    stability: review.stability,
    difficulty: review.difficulty,
    scheduled_days: review.scheduledDays,
    // Not kept: the scheduler works the days since the last review out from `last_review`.
    elapsed_days: 0,
    learning_steps: review.learningSteps,
    reps: review.reps,
    lapses: review.lapses,
    // A stored state outside the four reads as a card in review.
    state: [0, 1, 2, 3].includes(review.state) ? (review.state as State) : State.Review,
    last_review: new Date(review.lastReview),
  };
}

function reviewOf(card: Card, now: number): ReviewState {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review?.getTime() ?? now,
  };
}

/** The card after a review at `now`: its new schedule, and a change the server has not seen. */
export function gradeCard(card: Flashcard, grade: Grade, now: number): Flashcard {
  const next = scheduler.next(fsrsCard(card), new Date(now), grade);
  return { ...card, review: reviewOf(next.card, now), changedAt: now, synced: false };
}

/** How long each grade would put the card away, as its button shows it. */
export function nextIntervals(card: Flashcard, now: number): Record<GradeLabel, string> {
  const preview = scheduler.repeat(fsrsCard(card), new Date(now));
  const shown = {} as Record<GradeLabel, string>;
  for (const { grade, label } of GRADES) {
    shown[label] = formatInterval(preview[grade].card.due.getTime() - now);
  }
  return shown;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "<1m", "10m", "3h", "8d", "2mo", "1.5y". */
export function formatInterval(ms: number): string {
  if (ms < MINUTE) return '<1m';
  if (ms < HOUR) return `${Math.round(ms / MINUTE)}m`;
  if (ms < DAY) return `${Math.round(ms / HOUR)}h`;
  if (ms < 30 * DAY) return `${Math.round(ms / DAY)}d`;
  if (ms < 365 * DAY) return `${Math.round(ms / (30 * DAY))}mo`;
  return `${Math.round((ms / (365 * DAY)) * 10) / 10}y`;
}

/** The end of the local day of `now`: what falls before it is due today. */
export function endOfDay(now: number): number {
  const end = new Date(now);
  end.setHours(24, 0, 0, 0);
  return end.getTime();
}

/**
 * The cards due today across the lectures the device holds (`noteIds`), most overdue first;
 * deleted ones never are, nor the cards of a lecture deleted since.
 */
export function dueToday(
  cards: readonly Flashcard[],
  now: number,
  noteIds: ReadonlySet<string>,
): Flashcard[] {
  const end = endOfDay(now);
  return cards
    .filter((card) => !card.deleted && noteIds.has(card.noteId) && dueAt(card) < end)
    .sort((a, b) => dueAt(a) - dueAt(b));
}
