import { createContext, useContext } from 'react';

import type { Flashcard, QuizResult } from './flashcardRecords';
import type { Setter } from './useStorage';

/** "flashcards", held at the root so Home, the workspace and the review share one copy. */
export interface FlashcardsContextValue {
  /** The readable cards, deleted ones included (as marks). */
  flashcards: Flashcard[];
  /** Pass a function of the latest list: it gets every stored entry and keeps the unread ones. */
  setFlashcards: Setter<unknown[]>;
  /** "quiz_results": what each answered quiz got, read by the quiz cards. */
  quizResults: QuizResult[];
  setQuizResults: Setter<unknown[]>;
}

/** Outside the root's provider there are no cards to show, and a change is a fault. */
const outside = () => {
  throw new Error('Flashcards change only under the FlashcardsContext provider of App.');
};
const NO_PROVIDER: FlashcardsContextValue = {
  flashcards: [],
  setFlashcards: outside,
  quizResults: [],
  setQuizResults: outside,
};

export const FlashcardsContext = createContext<FlashcardsContextValue>(NO_PROVIDER);

export function useFlashcards(): FlashcardsContextValue {
  return useContext(FlashcardsContext);
}
