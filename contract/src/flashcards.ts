import * as z from './schema';

import { noteIdField } from './requestFields';

/** POST /api/responces/flashcards */
export const FlashcardsRequest = z.object({ noteId: noteIdField });
export type FlashcardsRequest = z.input<typeof FlashcardsRequest>;

/** One card the study engine makes: the front asks, the back answers, `source` backs it. */
export const FlashcardDraft = z.object({
  front: z.string(),
  back: z.string(),
  /** The sentence of the transcript the card was made from. */
  source: z.string(),
});
export type FlashcardDraft = z.infer<typeof FlashcardDraft>;

const draftList = z.sift(FlashcardDraft);

/**
 * Without a card list the answer has nothing to add. A draft of another form is left out, so
 * one odd entry costs no other card.
 */
export const FlashcardsAnswer = z.object({
  cards: z.transform(z.array(z.unknown()), (list) => draftList.parse(list)),
});
export type FlashcardsAnswer = z.infer<typeof FlashcardsAnswer>;

/** Where a card stands in its schedule (FSRS); times in ms since 1970. */
export const ReviewState = z.object({
  due: z.number(),
  stability: z.number(),
  difficulty: z.number(),
  scheduledDays: z.number(),
  learningSteps: z.number(),
  reps: z.number(),
  lapses: z.number(),
  /** New 0, learning 1, review 2, relearning 3. */
  state: z.number(),
  lastReview: z.number(),
});
export type ReviewState = z.infer<typeof ReviewState>;

/**
 * One flashcard as the device keeps it and an account's copy on the server holds it. The
 * newer `changedAt` (an edit, a deletion or a review) wins when two copies meet.
 */
export const studyCardFields = {
  uniqueKey: z.string().check(z.minLength(1), z.maxLength(200)),
  /** The lecture's note on the server. */
  noteId: z.string().check(z.maxLength(200)),
  front: z.string().check(z.maxLength(4000)),
  back: z.string().check(z.maxLength(4000)),
  source: z.string().check(z.maxLength(4000)),
  createdAt: z.number(),
  changedAt: z.number(),
  /** Kept as a mark, so the deletion reaches other devices and a new deck does not bring it back. */
  deleted: z.boolean(),
  /** None until the first review. */
  review: z.nullable(ReviewState),
};
export const StudyCard = z.object(studyCardFields);
export type StudyCard = z.infer<typeof StudyCard>;

/** As many cards as one sync takes: the app sends its changes in parts of this size. */
export const SYNC_BATCH = 500;

/** POST /api/flashcards/sync: the cards changed on the device since it last synced. */
export const SyncFlashcardsRequest = z.object({
  cards: z.array(StudyCard).check(z.maxLength(SYNC_BATCH, `At most ${SYNC_BATCH} cards at once.`)),
});
export type SyncFlashcardsRequest = z.input<typeof SyncFlashcardsRequest>;

/** Every card of the account once the sent ones are merged, deleted ones as marks. */
export const SyncFlashcardsAnswer = z.object({ cards: z.array(StudyCard) });
export type SyncFlashcardsAnswer = z.infer<typeof SyncFlashcardsAnswer>;
