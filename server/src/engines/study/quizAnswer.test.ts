/*
 * Fixes which model answers count as a usable quiz and what the accepted questions look like.
 * `good` is valid as it stands, and the rejection cases each change one field of it, so a failing
 * case points at one rule. `answer` wraps questions in the object form the prompt asks for.
 */
import { locateSnippet, parseQuizAnswer } from './quizAnswer';

/**
 * The line break between "activation" and "energy" is deliberate: `good` has a space there, so its
 * snippet is found only by the search that evens out white space.
 */
const TRANSCRIPT = 'Enzymes speed up reactions.\nThey lower the activation\nenergy of a reaction.';
const good = {
  question: 'What do enzymes lower?',
  options: ['Activation energy', 'Temperature', 'Pressure', 'Volume'],
  correctAnswerIndex: 0,
  contextSnippet: 'They lower the activation energy of a reaction.',
};

function answer(...questions: unknown[]): string {
  return JSON.stringify({ questions });
}

describe('parseQuizAnswer', () => {
  it('accepts a sound answer, with the snippet as it stands in the transcript and our own ids', () => {
    expect(
      parseQuizAnswer(answer(good, { ...good, correctAnswerIndex: 3 }), TRANSCRIPT, 5),
    ).toEqual([
      { ...good, id: 'ai-q1', contextSnippet: 'They lower the activation\nenergy of a reaction.' },
      {
        ...good,
        id: 'ai-q2',
        correctAnswerIndex: 3,
        contextSnippet: 'They lower the activation\nenergy of a reaction.',
      },
    ]);
  });

  // The parser cuts from the first opening bracket to the last closing one, so the fence and the
  // sentence fall away.
  it.each([
    ['a JSON code fence', '```json\n' + answer(good) + '\n```'],
    ['a bare array', JSON.stringify([good])],
    ['a sentence around the JSON', 'Here you go: ' + answer(good) + ' Good luck!'],
  ])('reads the questions out of %s', (_name, content) => {
    expect(parseQuizAnswer(content, TRANSCRIPT, 5)).toHaveLength(1);
  });

  // "Heat" and "heat " become equal once trimmed and lower-cased, and index 4 is one past the last
  // option. "Enzymes" does stand in the transcript but falls short of the three-word minimum.
  it.each([
    ['three options', { ...good, options: ['a', 'b', 'c'] }],
    ['five options', { ...good, options: ['a', 'b', 'c', 'd', 'e'] }],
    ['a repeated option', { ...good, options: ['Heat', 'heat ', 'Pressure', 'Volume'] }],
    ['an empty option', { ...good, options: ['Heat', ' ', 'Pressure', 'Volume'] }],
    ['an option that is not text', { ...good, options: ['Heat', 4, 'Pressure', 'Volume'] }],
    ['an index out of range', { ...good, correctAnswerIndex: 4 }],
    ['a negative index', { ...good, correctAnswerIndex: -1 }],
    ['a fractional index', { ...good, correctAnswerIndex: 1.5 }],
    ['an index as text', { ...good, correctAnswerIndex: '0' }],
    [
      'a snippet not in the transcript',
      { ...good, contextSnippet: 'Enzymes are made of sugar molecules.' },
    ],
    ['a snippet of one word', { ...good, contextSnippet: 'Enzymes' }],
    ['an empty question', { ...good, question: '  ' }],
  ])('rejects an answer whose only question has %s', (_name, question) => {
    expect(parseQuizAnswer(answer(question), TRANSCRIPT, 5)).toBeUndefined();
  });

  it('drops a bad question among good ones, but not when most are bad', () => {
    const bad = { ...good, correctAnswerIndex: 9 };
    // Two valid of three pass, since 2 * 2 is not below 3; one of three fails, since 1 * 2 is.
    expect(parseQuizAnswer(answer(good, good, bad), TRANSCRIPT, 5)).toHaveLength(2);
    expect(parseQuizAnswer(answer(good, bad, bad), TRANSCRIPT, 5)).toBeUndefined();
  });

  // The first and last hold no bracket to start from, the second has text where the list belongs,
  // and the third has an empty list.
  it.each([['not JSON'], ['{"questions": "none"}'], ['{"questions": []}'], ['']])(
    'rejects %j',
    (content) => {
      expect(parseQuizAnswer(content, TRANSCRIPT, 5)).toBeUndefined();
    },
  );

  it('keeps at most the number asked for', () => {
    expect(parseQuizAnswer(answer(good, good, good), TRANSCRIPT, 2)).toHaveLength(2);
  });
});

describe('locateSnippet', () => {
  it('finds a snippet whose spacing differs and gives the transcript text back', () => {
    expect(locateSnippet('speed up   reactions. They', TRANSCRIPT)).toBe(
      'speed up reactions.\nThey',
    );
    // Only spacing may differ; a single changed word is enough to lose the match.
    expect(locateSnippet('speed down reactions', TRANSCRIPT)).toBeUndefined();
  });
});
