import { optionLetter } from './quizQuestionView';
import type { QuizAnswers } from './studyActionsTypes';

export type OptionLook = 'neutral' | 'correct' | 'wrong';

export type OptionBadge =
  { kind: 'letter'; letter: string } | { kind: 'check' } | { kind: 'cross' };

export interface OptionState {
  badge: OptionBadge;
  look: OptionLook;
  pressable: boolean;
}

/**
 * How option `position` of a question shows: every option reacts until the question is
 * answered; then the correct one is green with a check, a wrong choice red with a cross.
 */
export function optionState(
  position: number,
  answer: number | undefined,
  correctAnswerIndex: number | undefined,
): OptionState {
  const letter: OptionBadge = { kind: 'letter', letter: optionLetter(position) };
  if (answer === undefined) return { badge: letter, look: 'neutral', pressable: true };
  if (position === correctAnswerIndex) {
    return { badge: { kind: 'check' }, look: 'correct', pressable: false };
  }
  if (position === answer) return { badge: { kind: 'cross' }, look: 'wrong', pressable: false };
  return { badge: letter, look: 'neutral', pressable: false };
}

/** Records an answer only for a question that has none yet: an answer is never changed. */
export function withAnswer(
  answers: QuizAnswers,
  questionKey: string,
  position: number,
): QuizAnswers {
  if (Object.prototype.hasOwnProperty.call(answers, questionKey)) return answers;
  return { ...answers, [questionKey]: position };
}
