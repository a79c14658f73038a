import type { QuizQuestion } from '@sorvani/contract';

import { BLANK, CLOZE_PREFIX, generateClozeQuestions } from './cloze';
import { oneLine } from './oneLine';
import { LECTURE, ONE_SENTENCE, SPOKEN } from './testTranscripts';

const optionKey = (option: string) => option.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');

/** The properties every quiz question must have, whatever the transcript. */
function expectSound(questions: QuizQuestion[], transcript: string): void {
  const ids = questions.map((q) => q.id);
  expect(new Set(ids).size).toBe(ids.length);
  const snippets = questions.map((q) => q.contextSnippet);
  expect(new Set(snippets).size).toBe(snippets.length);
  for (const q of questions) {
    const options = q.options ?? [];
    expect(options).toHaveLength(4);
    // "mass" and "mass." are one answer to a student.
    expect(new Set(options.map(optionKey)).size).toBe(4);
    for (const o of options) expect(o.trim()).not.toBe('');
    expect(Number.isInteger(q.correctAnswerIndex)).toBe(true);
    expect(q.correctAnswerIndex).toBeGreaterThanOrEqual(0);
    expect(q.correctAnswerIndex).toBeLessThan(4);
    expect(transcript).toContain(q.contextSnippet);
    // Putting the right option into the blank gives back the source sentence.
    expect(q.question?.startsWith(CLOZE_PREFIX)).toBe(true);
    const blanked = (q.question ?? '').slice(CLOZE_PREFIX.length);
    expect(blanked.split(BLANK)).toHaveLength(2);
    const answer = options[q.correctAnswerIndex ?? -1];
    expect(blanked.replace(BLANK, answer)).toBe(oneLine(q.contextSnippet ?? ''));
  }
}

describe('generateClozeQuestions', () => {
  it.each([
    ['a punctuated lecture', LECTURE, 5],
    ['an unpunctuated lower-case transcript', SPOKEN, 5],
    ['one sentence', ONE_SENTENCE, 1],
    [
      'a sentence ending in a word read as an abbreviation',
      'Gravity pulls every mass towards every other mass.',
      1,
    ],
  ])('builds sound questions from %s', (_name, transcript, expected) => {
    for (const seed of [1, 2, 3, 42]) {
      const questions = generateClozeQuestions(transcript, 5, seed);
      expect(questions).toHaveLength(expected);
      expectSound(questions, transcript);
    }
  });

  it('blanks key terms of the lecture, not filler words', () => {
    const answers = generateClozeQuestions(LECTURE, 5, 7).map(
      (q) => q.options?.[q.correctAnswerIndex ?? 0],
    );
    expect(answers).toEqual(expect.arrayContaining(['Calvin cycle', 'light reactions']));
  });

  it('pads distractors from generic terms only when the transcript lacks terms', () => {
    const [single] = generateClozeQuestions(ONE_SENTENCE, 5, 3);
    const fromText = (o: string): boolean => ONE_SENTENCE.toLowerCase().includes(o.toLowerCase());
    expect(single.options?.filter((o) => !fromText(o)).length).toBeGreaterThan(0);
    for (const q of generateClozeQuestions(LECTURE, 5, 3)) {
      for (const o of q.options ?? []) expect(fromText(o) || LECTURE.includes(o)).toBe(true);
    }
  });

  it('is deterministic for a seed and varies between seeds', () => {
    expect(generateClozeQuestions(LECTURE, 5, 11)).toEqual(generateClozeQuestions(LECTURE, 5, 11));
    const layouts = new Set(
      [1, 2, 3, 4, 5, 6].map((seed) =>
        JSON.stringify(generateClozeQuestions(LECTURE, 5, seed).map((q) => q.correctAnswerIndex)),
      ),
    );
    expect(layouts.size).toBeGreaterThan(1);
  });

  it.each([
    ['an empty transcript', '', 5],
    ['blank space', '  \n ', 5],
    ['a handful of words', 'hello world', 5],
    ['a count of zero', LECTURE, 0],
    ['a count that is not a number', LECTURE, Number.NaN],
  ])('gives an empty list for %s', (_name, transcript, count) => {
    expect(generateClozeQuestions(transcript, count, 1)).toEqual([]);
  });

  it('never gives more questions than asked for, nor more than the cap', () => {
    expect(generateClozeQuestions(LECTURE, 2, 1)).toHaveLength(2);
    expect(generateClozeQuestions(LECTURE.repeat(8), 500, 1).length).toBeLessThanOrEqual(20);
  });
});
