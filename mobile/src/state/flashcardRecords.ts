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

/** One quiz's answers, kept with its lecture's card key and the quiz's place in the chat. */
export interface QuizResult {
  /** "{card key}|{message key}". */
  uniqueKey: string;
  /** Question key to the chosen option's position. */
  answers: Record<string, number>;
  /** The keys a retake asks again; null for the whole quiz. */
  only: string[] | null;
}

const quizResultSchema: z.Schema<QuizResult> = z.object({
  uniqueKey: z.string(),
  answers: z.catch(z.custom<Record<string, number>>(), () => ({})),
  only: z.catch(z.nullable(z.array(z.string())), null),
});

const quizResultListSchema = z.sift(quizResultSchema);

/** The readable quiz results; a stored answer that is no position is left out. */
export function readableQuizResults(value: unknown): QuizResult[] {
  if (!Array.isArray(value)) return [];
  return quizResultListSchema.parse(value).map((result) => ({
    ...result,
    answers: Object.fromEntries(
      Object.entries(
        typeof result.answers === 'object' && result.answers !== null ? result.answers : {},
      ).filter(([, at]) => Number.isInteger(at) && at >= 0),
    ),
  }));
}
