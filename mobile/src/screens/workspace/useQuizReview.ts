import { useRef, useState } from 'react';

import { alert } from '../../platform/alert';
import { useFlashcards } from '../../state/FlashcardsContext';
import { useFlashcardSync } from '../flashcards/useFlashcardSync';
import { withAnswer } from './questionOptionStates';
import type { QuestionView } from './quizQuestionView';
import {
  addMissedToFlashcards,
  answerIn,
  resultOf,
  retakeWrong,
  scoreOf,
  shownQuestions,
  wholeQuiz,
} from './quizReview';
import type { QuizAnswers } from './studyActionsTypes';

/** Where a quiz's result is kept: its lecture's card and its place in the chat. */
export interface QuizPlace {
  key: string;
  noteId: string;
}

/**
 * A quiz card's answers and score. With a place they are kept (and a retake and the missed
 * cards are offered); without one they live with the card on screen, as before.
 */
export interface QuizReview {
  answers: QuizAnswers;
  shown: QuestionView[];
  select: (key: string, position: number) => void;
  score: ReturnType<typeof scoreOf>;
  retaking: boolean;
  retake?: () => void;
  all?: () => void;
  addMissed?: () => void;
}

export function useQuizReview(
  views: readonly QuestionView[],
  place: QuizPlace | undefined,
): QuizReview {
  const { flashcards, setFlashcards, quizResults, setQuizResults } = useFlashcards();
  const sync = useFlashcardSync();
  const [local, setLocal] = useState<QuizAnswers>({});
  const latest = useRef(flashcards);
  latest.current = flashcards;

  if (!place) {
    return {
      answers: local,
      shown: [...views],
      select: (key: string, at: number) => setLocal((current) => withAnswer(current, key, at)),
      score: null,
      retaking: false,
    };
  }
  const result = resultOf(quizResults, place.key);
  const shown = shownQuestions(views, result);
  const score = scoreOf(shown, result.answers);
  return {
    answers: result.answers,
    shown,
    select: (key: string, at: number) => setQuizResults(answerIn(place.key, key, at)),
    score,
    retaking: result.only !== null,
    retake: () => {
      if (score) setQuizResults(retakeWrong(place.key, score.wrong));
    },
    all: () => setQuizResults(wholeQuiz(place.key)),
    addMissed: () => {
      if (!score) return;
      addMissedToFlashcards(score.wrong, {
        noteId: place.noteId,
        getFlashcards: () => latest.current,
        setFlashcards,
        alert,
        sync,
      });
    },
  };
}
