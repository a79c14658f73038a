import type { FlashcardDraft } from '@sorvani/contract/src/flashcards';

import type { ShowAlert } from '../../platform/alert/types';
import type { Flashcard, QuizResult } from '../../state/flashcardRecords';
import { addFlashcards, newFlashcards } from '../../state/flashcardUpdaters';
import type { Setter } from '../../state/useStorage';
import { withAnswer } from './questionOptionStates';
import type { QuestionView } from './quizQuestionView';

/** A quiz's stored result, or a fresh one. */
export function resultOf(results: readonly QuizResult[], key: string): QuizResult {
  return results.find((r) => r.uniqueKey === key) ?? { uniqueKey: key, answers: {}, only: null };
}

/** The questions on show: the whole quiz, or those its retake asks again. */
export function shownQuestions(views: readonly QuestionView[], result: QuizResult): QuestionView[] {
  const { only } = result;
  return only ? views.filter((q) => only.includes(q.key)) : [...views];
}

const answerable = (q: QuestionView) => q.options.length > 0;

/** "n of m right" once every answerable question on show is answered; null before. */
export function scoreOf(shown: readonly QuestionView[], answers: QuizResult['answers']) {
  const asked = shown.filter(answerable);
  if (asked.length === 0 || asked.some((q) => answers[q.key] === undefined)) return null;
  const wrong = asked.filter((q) => answers[q.key] !== q.correctAnswerIndex);
  return { right: asked.length - wrong.length, total: asked.length, wrong };
}

/** Replaces `key`'s result in the list by `change(result)`, or adds it. */
export function changeResult(
  key: string,
  change: (result: QuizResult) => QuizResult,
): (current: unknown) => unknown[] {
  return (current) => {
    const list = Array.isArray(current) ? current : [];
    const at = list.findIndex((e) => (e as { uniqueKey?: unknown } | null)?.uniqueKey === key);
    if (at < 0) return [...list, change({ uniqueKey: key, answers: {}, only: null })];
    const stored = resultOf([list[at] as QuizResult], key);
    return list.map((entry, i) => (i === at ? change({ ...stored, ...entry }) : entry));
  };
}

/** An answer, kept for good unless a retake asks the question again. */
export function answerIn(key: string, question: string, position: number) {
  return changeResult(key, (r) => ({
    ...r,
    answers: { ...withAnswer(r.answers, question, position) },
  }));
}

/** "Retake wrong ones": only the missed questions, unanswered again. */
export function retakeWrong(key: string, wrong: readonly QuestionView[]) {
  const keys = wrong.map((q) => q.key);
  return changeResult(key, (r) => ({
    ...r,
    answers: Object.fromEntries(Object.entries(r.answers).filter(([k]) => !keys.includes(k))),
    only: keys,
  }));
}

/** "All questions": the whole quiz again, with every answer given. */
export function wholeQuiz(key: string) {
  return changeResult(key, (r) => ({ ...r, only: null }));
}

/** A missed question as a card: the question, its right option, and its reference. */
export function missedDrafts(wrong: readonly QuestionView[]): FlashcardDraft[] {
  return wrong.flatMap((q) => {
    const back = q.options.find((o) => o.position === q.correctAnswerIndex)?.text.trim();
    if (!back || !q.text.trim()) return [];
    return [{ front: q.text.trim(), back, source: q.contextSnippet.trim() || q.text.trim() }];
  });
}

export interface MissedCardDeps {
  noteId: string;
  getFlashcards: () => readonly Flashcard[];
  setFlashcards: Setter<unknown[]>;
  alert: ShowAlert;
  sync: () => void;
  now?: () => number;
}

/** "Add missed to flashcards": one card per missed question its lecture has no card for. */
export function addMissedToFlashcards(wrong: readonly QuestionView[], deps: MissedCardDeps): void {
  if (!deps.noteId) {
    deps.alert('Execution Error', 'Invalid note card metadata context targeted.');
    return;
  }
  const made = newFlashcards(
    deps.getFlashcards(),
    deps.noteId,
    missedDrafts(wrong),
    (deps.now ?? Date.now)(),
  );
  if (made.length === 0) {
    deps.alert('Flashcards', 'Every missed question has a card already.');
    return;
  }
  deps.setFlashcards(addFlashcards(made));
  deps.sync();
  deps.alert('Flashcards', made.length === 1 ? '1 card added.' : `${made.length} cards added.`);
}
