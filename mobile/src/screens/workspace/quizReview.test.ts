/*
 * Plays the quiz review functions through as a user would: answering, scoring, retaking the missed
 * questions and turning them into flashcards. `answerIn`, `retakeWrong` and `wholeQuiz` return
 * functions from one result list to the next, which `play` chains without any React state.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { readableFlashcards } from '../../state/flashcardRecords';
import {
  addMissedToFlashcards,
  answerIn,
  resultOf,
  retakeWrong,
  scoreOf,
  shownQuestions,
  wholeQuiz,
} from './quizReview';
import { readQuestions } from './quizQuestionView';

const alerts = createAlertRecorder();
/**
 * The bare text has no options, so it is left out of the score: the total is 3, not 4. The third
 * question has no snippet, which matters for its flashcard.
 */
const QUIZ = readQuestions([
  { id: 'q1', question: 'Q1?', options: ['a', 'b'], correctAnswerIndex: 0, contextSnippet: 'S1.' },
  { id: 'q2', question: 'Q2?', options: ['a', 'b'], correctAnswerIndex: 1, contextSnippet: 'S2.' },
  { id: 'q3', question: 'Q3?', options: ['a', 'b'], correctAnswerIndex: 1 },
  'A bare question?',
]);
const KEY = 'card-1|quiz_1';

function play(steps: ((current: unknown) => unknown[])[], start: unknown[] = []) {
  return steps.reduce<unknown[]>((list, step) => step(list), start);
}

beforeEach(() => alerts.reset());

describe('quiz review', () => {
  it('scores once every question with options is answered, and keeps the first answer', () => {
    const partly = play([answerIn(KEY, 'q1', 0), answerIn(KEY, 'q2', 0)]);
    expect(scoreOf(QUIZ, resultOf(partly as never, KEY).answers)).toBeNull();
    // The second answer to q1 is ignored and its 0 stays. So q1 and q3 are right, q2 is wrong, and
    // the score is 2 of 3.
    const done = play([answerIn(KEY, 'q3', 1), answerIn(KEY, 'q1', 1)], partly);
    const score = scoreOf(QUIZ, resultOf(done as never, KEY).answers);
    expect(score && [score.right, score.total, score.wrong.map((q) => q.key)]).toEqual([
      2,
      3,
      ['q2'],
    ]);
  });

  it('a retake asks only the missed questions again, and the whole quiz comes back after', () => {
    // A result of another quiz stands first in the list and must come through every step
    // unchanged.
    const other = { uniqueKey: 'other|quiz', answers: { q1: 1 }, only: null };
    const done = play(
      [answerIn(KEY, 'q1', 1), answerIn(KEY, 'q2', 0), answerIn(KEY, 'q3', 1)],
      [other],
    );
    const wrong = scoreOf(QUIZ, resultOf(done as never, KEY).answers)!.wrong;
    const retaking = play([retakeWrong(KEY, wrong)], done);
    const result = resultOf(retaking as never, KEY);
    expect(shownQuestions(QUIZ, result).map((q) => q.key)).toEqual(['q1', 'q2']);
    // The retake removes the answers to q1 and q2, which lets them be answered again; q3 keeps its
    // 1.
    expect(result.answers).toEqual({ q3: 1 });
    const again = play([answerIn(KEY, 'q1', 0), answerIn(KEY, 'q2', 1), wholeQuiz(KEY)], retaking);
    const back = resultOf(again as never, KEY);
    expect(scoreOf(shownQuestions(QUIZ, back), back.answers)?.right).toBe(3);
    expect(again[0]).toEqual(other);
  });

  it('adds each missed question as a card once, its right option on the back', () => {
    let list: unknown[] = [];
    const deps = {
      noteId: 'note-1',
      // Reads `list` at call time, so the second call below finds the cards made by the first.
      getFlashcards: () => readableFlashcards(list),
      setFlashcards: (next: unknown[] | ((c: unknown[]) => unknown[])) => {
        list = typeof next === 'function' ? next(list) : next;
      },
      alert: alerts.alert,
      sync: jest.fn(),
      now: () => 7,
    };
    addMissedToFlashcards([QUIZ[1], QUIZ[2]], deps);
    addMissedToFlashcards([QUIZ[1]], deps);
    // Q3 has no snippet, so its question serves as the source.
    expect(readableFlashcards(list).map((c) => [c.front, c.back, c.source])).toEqual([
      ['Q2?', 'b', 'S2.'],
      ['Q3?', 'b', 'Q3?'],
    ]);
    expect(alerts.texts()).toEqual([
      'Flashcards: 2 cards added.',
      'Flashcards: Every missed question has a card already.',
    ]);
    // The second call adds nothing and returns before it would sync.
    expect(deps.sync).toHaveBeenCalledTimes(1);
  });
});
