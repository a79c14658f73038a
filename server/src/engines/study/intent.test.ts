/*
 * Each row runs one message through detectIntent and compares the whole intent. The rows pin that
 * quiz requests win, that 500 is capped to 20, that the 3 in "chapter 3" is no count, and that "a
 * question about" stays an ordinary question.
 */
import { detectIntent } from './intent';

describe('detectIntent', () => {
  it.each([
    ['Create a quiz from this lecture', { kind: 'quiz', count: undefined }],
    ['quiz me', { kind: 'quiz', count: undefined }],
    ['Give me 3 questions about enzymes', { kind: 'quiz', count: 3 }],
    ['can you make ten multiple choice questions', { kind: 'quiz', count: 10 }],
    ['test me on chapter 3', { kind: 'quiz', count: undefined }],
    ['generate 500 questions', { kind: 'quiz', count: 20 }],
    ['Summarize this lecture', { kind: 'summary' }],
    ['what are the key points?', { kind: 'summary' }],
    ['tell me more', { kind: 'more' }],
    ['More about the stroma', { kind: 'more' }],
    ['I have a question about the Calvin cycle', { kind: 'ask' }],
    ['give me an example of a hypothesis test', { kind: 'ask' }],
    ['What does chlorophyll absorb?', { kind: 'ask' }],
  ])('%s', (message, intent) => {
    expect(detectIntent(message)).toEqual(intent);
  });
});
