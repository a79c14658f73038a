import { createContext, useContext } from 'react';

import type { Flashcard } from './flashcardRecords';
import type { Setter } from './useStorage';

/** "flashcards", held at the root so Home, the workspace and the review share one copy. */
export interface FlashcardsContextValue {
  /** The readable cards, deleted ones included (as marks). */
  flashcards: Flashcard[];
  /** Pass a function of the latest list: it gets every stored entry and keeps the unread ones. */
  setFlashcards: Setter<unknown[]>;
}

/** Outside the root's provider there are no cards to show, and a change is a fault. */
const NO_PROVIDER: FlashcardsContextValue = {
  flashcards: [],
  setFlashcards: () => {
    throw new Error('Flashcards change only under the FlashcardsContext provider of App.');
  },
};

export const FlashcardsContext = createContext<FlashcardsContextValue>(NO_PROVIDER);

export function useFlashcards(): FlashcardsContextValue {
  return useContext(FlashcardsContext);
}
