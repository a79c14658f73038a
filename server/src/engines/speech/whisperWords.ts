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
const COMMA_END = /,(["'\u201D\u2019)\]]*)$/u;
// The model's word times run up to a few hundred ms early of the audio: a long pause belongs to
// the comma whose gap lies this near its middle.
export const PAUSE_REACH_MS = 500;

/**
 * The words cut into sentences at their own punctuation, as the model wrote it, and at a comma
 * where the speaker paused as long as at a sentence's end (`pausesMs`: the middles of those
 * pauses). The model tends to join spoken sentences with commas; such a comma becomes a full stop
 * and the next word takes a capital, so the text reads as the sentences the speaker said.
 */
export function sentencesOfWords(
  words: TimedWord[],
  pausesMs: readonly number[] = [],
): TimedWord[][] {
  const pausedAt = pausedCommas(words, pausesMs);
  const sentences: TimedWord[][] = [];
  let current: TimedWord[] = [];
  words.forEach((word, i) => {
    const opens = current.length === 0 && pausedAt.has(i - 1);
    const written = opens ? { ...word, word: capitalised(word.word) } : word;
    if (pausedAt.has(i)) {
      current.push({ ...written, word: written.word.replace(COMMA_END, '.$1') });
    } else current.push(written);
    if (pausedAt.has(i) || (SENTENCE_END.test(word.word) && !ABBREVIATION.test(word.word))) {
      sentences.push(current);
      current = [];
    }
  });
  if (current.length > 0) sentences.push(current);
  return sentences;
}

/** Indices of the words ending in a comma that the nearest gap of a long pause follows. */
function pausedCommas(words: TimedWord[], pausesMs: readonly number[]): Set<number> {
  const at = new Set<number>();
  for (const pause of pausesMs) {
    let nearest = -1;
    let distance = PAUSE_REACH_MS;
    for (let i = 0; i + 1 < words.length; i++) {
      if (!COMMA_END.test(words[i].word)) continue;
      const gap = Math.abs((words[i].endMs + words[i + 1].startMs) / 2 - pause);
      if (gap <= distance) {
        distance = gap;
        nearest = i;
      }
    }
    if (nearest >= 0) at.add(nearest);
  }
  return at;
}

const capitalised = (word: string) =>
  word.replace(
    /^(["'\u201C\u2018([]*)(\p{Ll})/u,
    (_m, lead: string, first: string) => lead + first.toUpperCase(),
  );

// Titles written with a full stop do not end a sentence ("Mr. Dashwood").
const ABBREVIATION = /^(?:Mr|Mrs|Ms|Dr|Prof|St|Jr|Sr|vs|e\.g|i\.e)\.$/i;
