import { useMemo } from 'react';

import { useProfile } from '../../state/ProfileContext';
import { noteIdText } from '../workspace/cardLookup';

/** The note ids of the lectures the device holds: only their flashcards are reviewed. */
export function useLectureNoteIds(): ReadonlySet<string> {
  const { cardsData } = useProfile();
  return useMemo(() => new Set(cardsData.map(noteIdText).filter(Boolean)), [cardsData]);
}
