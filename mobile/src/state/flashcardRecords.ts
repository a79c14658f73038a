import { studyCardFields, type StudyCard } from '@sorvani/contract/src/flashcards';
import * as z from '@sorvani/contract/src/schema';

export type { ReviewState } from '@sorvani/contract/src/flashcards';

/** One flashcard of "flashcards": the account's copy, and whether the server has this one. */
export interface Flashcard extends StudyCard {
  /** False after every change here until the server has taken it. */
  synced: boolean;
}

const flashcardSchema: z.Schema<Flashcard> = z.object({
  ...studyCardFields,
  synced: z.catch(z.boolean(), false),
});

const flashcardListSchema = z.sift(flashcardSchema);

/** The cards that can be shown and scheduled; entries of another form are skipped. */
export function readableFlashcards(value: unknown): Flashcard[] {
  return Array.isArray(value) ? flashcardListSchema.parse(value) : [];
}
