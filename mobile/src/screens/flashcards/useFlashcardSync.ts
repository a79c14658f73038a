import { useCallback, useRef } from 'react';

import { readToken } from '../../backend/backendRequest';
import { requestFlashcardSync } from '../../backend/calls';
import { useFlashcards } from '../../state/FlashcardsContext';
import { syncFlashcards } from './flashcardSync';

/** Starts a sync of the flashcards with the account's copy; failures leave the cards as they are. */
export function useFlashcardSync(): () => void {
  const { flashcards, setFlashcards } = useFlashcards();
  const latest = useRef(flashcards);
  latest.current = flashcards;
  return useCallback(
    () =>
      void syncFlashcards({
        getFlashcards: () => latest.current,
        setFlashcards,
        readToken,
        requestFlashcardSync,
      }),
    [setFlashcards],
  );
}
