import { useMemo, useState } from 'react';
import type { Grade } from 'ts-fsrs';

import { alert } from '../../platform/alert';
import { useFlashcards } from '../../state/FlashcardsContext';
import { gradeFlashcard } from './deckHandlers';
import { dueToday, nextIntervals } from './schedule';
import { useLectureNoteIds } from './useLectureNoteIds';
import { useNow } from './useNow';
import { useFlashcardSync } from './useFlashcardSync';

/**
 * The review of every card due today, most overdue first. The session is the schedule itself:
 * each grade is kept as it is given, so leaving and coming back goes on where it stopped.
 */
export function useReviewFlow() {
  const { flashcards, setFlashcards } = useFlashcards();
  const sync = useFlashcardSync();
  const now = useNow();
  const noteIds = useLectureNoteIds();
  const queue = useMemo(() => dueToday(flashcards, now, noteIds), [flashcards, now, noteIds]);
  const card = queue[0];
  // The answer shows for the card it was asked for only.
  const [shownFor, setShownFor] = useState<string | null>(null);
  const intervals = useMemo(() => card && nextIntervals(card, Date.now()), [card]);

  return {
    card,
    left: queue.length,
    answerShown: card !== undefined && shownFor === card.uniqueKey,
    showAnswer: () => card && setShownFor(card.uniqueKey),
    intervals,
    grade: (grade: Grade) => {
      if (!card) return;
      setShownFor(null);
      gradeFlashcard(card, grade, { setFlashcards, alert, sync });
    },
  };
}
