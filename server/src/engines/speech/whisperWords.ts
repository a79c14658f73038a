import type { TimedWord } from './timedWords';

/** A text token as the decoder chose it. */
export interface DecodedToken {
  text: string;
  startMs: number;
  endMs: number;
  /** The probability the decoder gave it when choosing it, 0 to 1. */
  probability: number;
}

const SPOKEN = /[\p{L}\p{N}]/u;
// Punctuation that closes what came before: it stays with the previous word even after a space.
// A quote after a space opens what follows.
const CLOSING = /^\s*[.,!?;:)\]}%]+$/u;

/**
 * Tokens grouped into words: a token that begins with a space begins a word, and punctuation
 * stays with its word ("Mr." and "Dashwood," are words). A word's confidence is the mean of its
 * spoken tokens' probabilities; punctuation does not count, as it is not heard.
 */
export function wordsOfTokens(tokens: DecodedToken[]): TimedWord[] {
  const groups: DecodedToken[][] = [];
  for (const token of tokens) {
    const current = groups.at(-1);
    const begins = /^\s/.test(token.text) && !CLOSING.test(token.text);
    const spokenSoFar = current?.some((t) => SPOKEN.test(t.text)) ?? false;
    if (!current || (begins && spokenSoFar)) groups.push([token]);
    else current.push(token);
  }
  return groups.flatMap((group) => {
    const spoken = group.filter((t) => SPOKEN.test(t.text));
    if (spoken.length === 0) return [];
    const word = group
      .map((t) => t.text)
      .join('')
      .replace(/\s+/g, '');
    const confidence = spoken.reduce((sum, t) => sum + t.probability, 0) / spoken.length;
    return [
      {
        word,
        startMs: spoken[0].startMs,
        endMs: Math.max(spoken[0].startMs, spoken[spoken.length - 1].endMs),
        confidence: Math.min(1, Math.max(0, confidence)),
      },
    ];
  });
}

// A sentence ends at a word ending in . ? or !, closing quotes and brackets after it allowed.
const SENTENCE_END = /[.?!]["'\u201D\u2019)\]]*$/u;

/** The words cut into sentences at their own punctuation, as the model wrote it. */
export function sentencesOfWords(words: TimedWord[]): TimedWord[][] {
  const sentences: TimedWord[][] = [];
  let current: TimedWord[] = [];
  for (const word of words) {
    current.push(word);
    if (SENTENCE_END.test(word.word) && !ABBREVIATION.test(word.word)) {
      sentences.push(current);
      current = [];
    }
  }
  if (current.length > 0) sentences.push(current);
  return sentences;
}

// Titles written with a full stop do not end a sentence ("Mr. Dashwood").
const ABBREVIATION = /^(?:Mr|Mrs|Ms|Dr|Prof|St|Jr|Sr|vs|e\.g|i\.e)\.$/i;
