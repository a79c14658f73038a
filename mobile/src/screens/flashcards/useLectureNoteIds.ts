import { useMemo } from 'react';

import { isCardRecord } from '../../state/cardListUpdaters';
import { useProfile } from '../../state/ProfileContext';
import { noteIdText } from '../workspace/cardLookup';

/** The note ids of the lectures the device holds: only their flashcards are reviewed. */
export function useLectureNoteIds(): ReadonlySet<string> {
  const { cardsData } = useProfile();
  // Entries that are no card records hold no lecture, and must not stop Home from drawing.
  return useMemo(
    () => new Set(cardsData.filter(isCardRecord).map(noteIdText).filter(Boolean)),
    [cardsData],
  );
}
