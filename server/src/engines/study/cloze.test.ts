/*
 * Runs the cloze generator over punctuated, unpunctuated and very short transcripts, checking
 * first what must hold for a quiz and then which terms it picks. A shared helper rebuilds the
 * source sentence from each question, so question, options, index and snippet are checked against
 * each other. Randomness comes from the seed passed in, so results repeat, and several cases loop
 * over fixed seeds to cover different draws. No case passes heard words, so the fillers are the
 * generic list.
 */
import type { QuizQuestion } from '@sorvani/contract';

import { BLANK, CLOZE_PREFIX, generateClozeQuestions } from './cloze';
import { oneLine } from './oneLine';
import { LECTURE, ONE_SENTENCE, SPOKEN } from '../../../test/support/testTranscripts';

const optionKey = (option: string) => option.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');

/** The properties every quiz question must have, whatever the transcript. */
function expectSound(questions: QuizQuestion[], transcript: string): void {
  const ids = questions.map((q) => q.id);
  expect(new Set(ids).size).toBe(ids.length);
  const snippets = questions.map((q) => q.contextSnippet);
  // The generator bars reuse by sentence index, not by text, so only pass transcripts that do not
  // repeat a sentence word for word.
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
    // The snippet is a raw slice that may hold line breaks, while the question went through
    // `oneLine` after blanking, so both sides need the same form.
    expect(blanked.replace(BLANK, answer)).toBe(oneLine(q.contextSnippet ?? ''));
  }
}

describe('generateClozeQuestions', () => {
  // Each run asks for five questions; a single sentence yields one, because a sentence serves one
  // question at most.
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

  describe('a lecture that opens with a greeting and sign-posting', () => {
    // Framing words such as "plan", "exam" and "line" come twice here, so a count of uses alone
    // would not rule them out as key terms.
    const WATER = [
      'Good morning, everyone, and welcome back.',
      'Good morning to the people at the back too.',
      'Today we are going to look at the water cycle, and the plan for today is simple.',
      'For the exam, you need to know the four stages, so write this line down.',
      'Evaporation happens when the sun heats the water in oceans and lakes.',
      'The water vapour rises into the atmosphere, where it cools.',
      'Condensation turns the vapour into tiny droplets, and the droplets form clouds.',
      'Precipitation brings the water back to the ground as rain or snow.',
      'Groundwater flows slowly through the soil and back to the oceans.',
      'Plants release water vapour through their leaves, in a process called transpiration.',
      'Clouds move with the wind, so rain often falls far from the oceans where the water rose.',
      'That is the plan for the exam, so learn the line about each stage for next week.',
    ].join(' ');
    const FRAMING_WORDS =
      /\b(?:good|morning|everyone|welcome|today|plan|exam|line|stages?|week)\b/i;

    // The second form has no full stops or capitals, so it is cut by word count and one chunk can
    // hold both framing and topic words.
    it.each([
      ['punctuated', WATER],
      ['as the recogniser writes it', WATER.toLowerCase().replace(/[.,]/g, '')],
    ])('never blanks or offers what frames the lecture (%s)', (_form, transcript) => {
      const answers = new Set<string>();
      for (const seed of [1, 2, 3, 4, 5, 6]) {
        const questions = generateClozeQuestions(transcript, 8, seed);
        expect(questions.length).toBeGreaterThanOrEqual(3);
        expectSound(questions, transcript);
        for (const q of questions) {
          for (const option of q.options ?? []) expect(option).not.toMatch(FRAMING_WORDS);
          answers.add((q.options?.[q.correctAnswerIndex ?? 0] ?? '').toLowerCase());
        }
      }
      // Answers are pooled over the six seeds because a single quiz need not blank both words.
      expect([...answers]).toEqual(expect.arrayContaining(['oceans', 'water']));
    });
  });

  it('pads distractors from generic terms only when the transcript lacks terms', () => {
    const [single] = generateClozeQuestions(ONE_SENTENCE, 5, 3);
    const fromText = (o: string): boolean => ONE_SENTENCE.toLowerCase().includes(o.toLowerCase());
    // Generic terms are taken last, once the ranked key terms have failed to fill the three wrong
    // answers.
    expect(single.options?.filter((o) => !fromText(o)).length).toBeGreaterThan(0);
    for (const q of generateClozeQuestions(LECTURE, 5, 3)) {
      for (const o of q.options ?? []) expect(fromText(o) || LECTURE.includes(o)).toBe(true);
    }
  });

  it('is deterministic for a seed and varies between seeds', () => {
    expect(generateClozeQuestions(LECTURE, 5, 11)).toEqual(generateClozeQuestions(LECTURE, 5, 11));
    // Index lists are compared as JSON strings, since a Set would count equal arrays as different;
    // two differing seeds are enough to pass.
    const layouts = new Set(
      [1, 2, 3, 4, 5, 6].map((seed) =>
        JSON.stringify(generateClozeQuestions(LECTURE, 5, seed).map((q) => q.correctAnswerIndex)),
      ),
    );
    expect(layouts.size).toBeGreaterThan(1);
  });

  // Two words fall short of the four a source sentence needs. NaN must be turned into zero early:
  // it would pass through the clamping, and no question count would ever reach it, so the limit
  // would be lost.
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
    // Repeating the lecture adds sentences but each key term still gives one question at most, so
    // the result may stay below the cap of 20.
    expect(generateClozeQuestions(LECTURE.repeat(8), 500, 1).length).toBeLessThanOrEqual(20);
  });
});
