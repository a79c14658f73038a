import type { TranscriptSentence } from '@sorvani/contract';

import { CUE_MAX_CHARS, subtitleCues } from './subtitleCues';

const sentence = (text: string, words: [string, number, number][]): TranscriptSentence => ({
  index: 0,
  text,
  startMs: words[0]?.[1] ?? 0,
  endMs: words.at(-1)?.[2] ?? 0,
  words: words.map(([word, startMs, endMs]) => ({ word, startMs, endMs, doubtful: false })),
});

describe('subtitle cues', () => {
  it('cuts a sentence quickly spoken at its word times before it passes the length of a cue', () => {
    const words = Array.from({ length: 30 }, (_, i): [string, number, number] => [
      `term${i}`,
      i * 100,
      i * 100 + 90,
    ]);
    const cues = subtitleCues([sentence(words.map((w) => w[0]).join(' '), words)]);
    expect(cues.map((c) => c.text.length <= CUE_MAX_CHARS)).toEqual([true, true, true]);
    expect(cues.map((c) => c.text).join(' ')).toBe(words.map((w) => w[0]).join(' '));
    // As many words as fit in 84 characters (13, 12, then the last 5), each cue timed from
    // its own first and last words.
    expect(cues.map((c) => [c.startMs, c.endMs])).toEqual([
      [0, 1290],
      [1300, 2490],
      [2500, 2990],
    ]);
  });

  it('never lets times go back or cues overlap, and skips untimed sentences', () => {
    const cues = subtitleCues([
      sentence('First one.', [
        ['first', 1000, 1500],
        ['one', 1500, 2000],
      ]),
      { index: 1, text: 'Untimed.', startMs: null, endMs: null, words: [] },
      // Heard as starting before the first ended, and a word with no length at all.
      sentence('Second.', [['second', 1200, 1200]]),
      sentence('Third, heard oddly.', [
        ['third', 1900, 2500],
        ['heard', 2600, 2700],
      ]),
    ]);
    expect(cues).toEqual([
      { startMs: 1000, endMs: 2000, text: 'First one.' },
      { startMs: 2000, endMs: 2001, text: 'Second.' },
      // The text has more tokens than words were heard: the words are shown as heard.
      { startMs: 2001, endMs: 2700, text: 'third heard' },
    ]);
  });
});
