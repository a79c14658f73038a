import type { ItsFunction, PartOfSpeech } from 'wink-nlp';

import { analysisBytes } from './analysisBytes';
import { ByteCache } from './byteCache';
import { nlp } from './nlp';
import {
  hasOtherScript,
  MAX_TOKEN_CHARS,
  otherScriptTerm,
  segmentWords,
  sentenceStarts,
} from './otherScripts';

export interface Token {
  /** The token exactly as written, at `start`..`end` of the transcript. */
  value: string;
  start: number;
  end: number;
  pos: PartOfSpeech;
  /** Lower-case lemma, used to group inflected forms of a key term. */
  lemma: string;
  /** Lower-case stem, or '' when the token carries no content (stop word, filler, punctuation). */
  term: string;
  isWord: boolean;
}

/** One sentence, or one chunk of a run-on sentence, as it stands in the transcript. */
export interface Sentence {
  index: number;
  start: number;
  end: number;
  text: string;
  tokens: Token[];
  /** Content stems in order, repeats kept. */
  terms: string[];
  wordCount: number;
}

export interface TranscriptAnalysis {
  text: string;
  sentences: Sentence[];
}

// Spoken fillers that pocketsphinx writes out and that carry no topic.
const FILLERS = new Set(['um', 'uh', 'erm', 'er', 'hmm', 'mm', 'ah', 'oh', 'okay', 'ok', 'yeah']);
// wink-nlp's stop list comes from a search-engine list that also drops these nouns and verbs;
// in a lecture they are often the topic ("How fast do the plates move?").
const CONTENT_WORDS = new Set(
  'amount back bottom call empty front full move name part serious show side top'.split(' '),
);
// Run-on text is cut before these words where possible, so chunks read like clauses; failing
// that, before a word that starts a phrase.
const CLAUSE_STARTS = new Set([
  'so',
  'now',
  'then',
  'and',
  'but',
  'because',
  'which',
  'where',
  'when',
  'if',
]);
const PHRASE_STARTS = new Set([
  'the',
  'this',
  'these',
  'we',
  'you',
  'it',
  'there',
  'during',
  'a',
  'an',
]);
const WORD_TYPES = new Set(['word', 'number']);

// The recogniser spells the American way ("vapor"); students and other engines may not.
const BRITISH_OUR = /(?<=\w{3})our$/;

function spellingOf(stem: string): string {
  return stem.replace(BRITISH_OUR, 'or');
}

const LONG_SENTENCE_WORDS = 40;
const CHUNK_MIN = 20;
const CHUNK_TARGET = 25;
const CHUNK_MAX = 30;

/** Sentences of a transcript, with tokens located in the original text. */
export function analyzeTranscript(text: string): TranscriptAnalysis {
  const sentences: Sentence[] = [];
  for (const [from, to] of paragraphRanges(text)) {
    for (const tokens of paragraphSentences(text, from, to)) {
      for (const unit of splitRunOn(tokens))
        sentences.push(toSentence(text, unit, sentences.length));
    }
  }
  return { text, sentences };
}

/** Content stems of a free text, as `Sentence.terms` holds them (for queries). */
export function contentTerms(text: string): string[] {
  return analyzeTranscript(text).sentences.flatMap((s) => s.terms);
}

function paragraphRanges(text: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  const gap = /\n\s*\n/g;
  let from = 0;
  for (let m = gap.exec(text); m; m = gap.exec(text)) {
    ranges.push([from, m.index]);
    from = m.index + m[0].length;
  }
  ranges.push([from, text.length]);
  return ranges.filter(([a, b]) => text.slice(a, b).trim() !== '');
}

// A run of text with no space longer than a token may be stands in wink's input as this word:
// its tokenizer and stemmer take time that grows with the square of a token's length.
const STAND_IN = 'x';
const LONG_RUN = new RegExp(`\\S{${MAX_TOKEN_CHARS + 1},}`, 'g');

interface LongRun {
  /** Where its stand-in is in wink's input. */
  at: number;
  start: number;
  end: number;
}

/** The paragraph as wink reads it, each long run replaced by its stand-in. */
function shortened(text: string, from: number, to: number): { input: string; runs: LongRun[] } {
  const paragraph = text.slice(from, to);
  const runs: LongRun[] = [];
  let input = '';
  let last = 0;
  for (const m of paragraph.matchAll(LONG_RUN)) {
    input += paragraph.slice(last, m.index);
    runs.push({ at: input.length, start: from + m.index, end: from + m.index + m[0].length });
    input += STAND_IN;
    last = m.index + m[0].length;
  }
  return { input: input + paragraph.slice(last), runs };
}

function paragraphSentences(text: string, from: number, to: number): Token[][] {
  const { its } = nlp();
  const { input, runs } = shortened(text, from, to);
  const doc = nlp().readDoc(input);
  const all = doc.tokens();
  const values = all.out(its.value) as string[];
  const spaces = all.out(its.precedingSpaces) as string[];
  const types = all.out(its.type) as string[];
  const pos = all.out(its.pos) as PartOfSpeech[];
  // wink-nlp's declarations give lemma and stem a signature that `out` does not accept.
  const lemmas = all.out(its.lemma as unknown as ItsFunction<string>) as string[];
  const stems = all.out(its.stem as unknown as ItsFunction<string>) as string[];
  const stops = all.out(its.stopWordFlag) as unknown as boolean[];

  const tokens: Array<Token | null> = [];
  // Tokens in other scripts, which wink leaves whole and unknown.
  const other: boolean[] = [];
  let cursor = 0;
  let run = 0;
  // How much longer the text is than wink's input before `cursor`.
  let shift = from;
  for (let i = 0; i < values.length; i += 1) {
    let value = values[i];
    cursor += spaces[i].length;
    // wink-nlp keeps the text intact; the search only guards against a mismatch.
    if (!input.startsWith(value, cursor)) {
      const found = input.indexOf(value, cursor);
      if (found >= 0) cursor = found;
    }
    while (run < runs.length && runs[run].at < cursor) {
      shift += runs[run].end - runs[run].start - STAND_IN.length;
      run += 1;
    }
    const long = runs[run]?.at === cursor && value === STAND_IN ? runs[run] : undefined;
    // Line breaks and tabs come as tokens of their own; they belong to no sentence.
    if (types[i] === 'tabCRLF') {
      tokens.push(null);
      other.push(false);
      cursor += value.length;
      continue;
    }
    const start = long ? long.start : cursor + shift;
    const end = long ? long.end : start + value.length;
    if (long) value = text.slice(start, end);
    const isWord = WORD_TYPES.has(types[i]) || long !== undefined;
    const lower = value.toLowerCase();
    const stop = stops[i] && !CONTENT_WORDS.has(lower);
    const hasContent = isWord && !long && !stop && !FILLERS.has(lower) && lower.length > 1;
    tokens.push({
      value,
      start,
      end,
      pos: long ? 'X' : pos[i],
      lemma: long ? lower : lemmas[i].toLowerCase(),
      term: hasContent ? spellingOf(stems[i].toLowerCase()) : '',
      isWord,
    });
    other.push(hasOtherScript(value));
    cursor += long ? STAND_IN.length : value.length;
  }
  const { parts, starts } = otherScriptParts(text, tokens, other);
  const spans = doc.sentences().out(its.span) as unknown as Array<[number, number]>;
  const out: Token[][] = [];
  for (const [a, b] of spans) {
    let sentence: Token[] = [];
    for (let i = a; i <= b; i += 1) {
      for (const t of parts[i]) {
        if (sentence.length > 0 && starts.has(t.start)) {
          out.push(sentence);
          sentence = [];
        }
        sentence.push(t);
      }
    }
    out.push(sentence);
  }
  return out.filter((s) => s.some((t) => t.isWord));
}

/**
 * Each wink token as the tokens it stands for: itself, or for a stretch of tokens in other
 * scripts, that stretch's words as `Intl.Segmenter` splits them, on its first token. `starts`:
 * where a sentence starts inside such a stretch.
 */
function otherScriptParts(
  text: string,
  tokens: Array<Token | null>,
  other: boolean[],
): { parts: Token[][]; starts: Set<number> } {
  const parts: Token[][] = tokens.map((t) => (t ? [t] : []));
  const starts = new Set<number>();
  for (let i = 0; i < tokens.length; i += 1) {
    if (!other[i]) continue;
    let j = i;
    while (j + 1 < tokens.length && other[j + 1]) j += 1;
    const from = (tokens[i] as Token).start;
    const to = (tokens[j] as Token).end;
    parts[i] = segmentWords(text, from, to).map((piece) => {
      const value = text.slice(piece.start, piece.end);
      const lower = value.toLowerCase();
      return {
        value,
        start: piece.start,
        end: piece.end,
        pos: piece.isWord ? 'X' : 'PUNCT',
        lemma: lower,
        term: piece.isWord ? otherScriptTerm(value) : '',
        isWord: piece.isWord,
      };
    });
    for (let k = i + 1; k <= j; k += 1) parts[k] = [];
    for (const at of sentenceStarts(text, from, to)) starts.add(at);
    i = j;
  }
  return { parts, starts };
}

/** Long sentences (unpunctuated speech) become chunks of 20-30 words at word boundaries. */
function splitRunOn(tokens: Token[]): Token[][] {
  const wordAt: number[] = [];
  tokens.forEach((t, i) => {
    if (t.isWord) wordAt.push(i);
  });
  if (wordAt.length <= LONG_SENTENCE_WORDS) return [tokens];

  const chunks: Token[][] = [];
  let first = 0; // index into wordAt
  while (wordAt.length - first > CHUNK_MAX) {
    const remaining = wordAt.length - first;
    const last = Math.min(CHUNK_MAX, remaining - 10);
    let cut = first + CHUNK_TARGET;
    let best = Infinity;
    for (let n = CHUNK_MIN; n <= last; n += 1) {
      const word = tokens[wordAt[first + n]].value.toLowerCase();
      const penalty = CLAUSE_STARTS.has(word) ? 0 : PHRASE_STARTS.has(word) ? 3 : 8;
      const cost = penalty + Math.abs(n - CHUNK_TARGET);
      if (cost < best) {
        best = cost;
        cut = first + n;
      }
    }
    const startToken = first === 0 ? 0 : wordAt[first];
    chunks.push(tokens.slice(startToken, wordAt[cut]));
    first = cut;
  }
  chunks.push(tokens.slice(wordAt[first]));
  return chunks;
}

/** A sentence of `tokens`, which lie in `text` in order. */
export function toSentence(text: string, tokens: Token[], index: number): Sentence {
  // Trailing punctuation of a chunk stays with it; leading punctuation is kept as well.
  const start = tokens[0].start;
  const end = tokens[tokens.length - 1].end;
  return {
    index,
    start,
    end,
    text: text.slice(start, end),
    tokens,
    terms: tokens.filter((t) => t.term !== '').map((t) => t.term),
    wordCount: tokens.filter((t) => t.isWord).length,
  };
}

// A one-hour lecture's analysis and index take about 2 MB: this keeps some 250 hours, and a
// worker thread's share still holds one transcript of many hours.
export const DEFAULT_ANALYSIS_CACHE_BYTES = 512 * 1024 * 1024;
let cache = new ByteCache<string, TranscriptAnalysis>(DEFAULT_ANALYSIS_CACHE_BYTES);

/** Sets the analyses' memory budget (a worker thread takes its share); drops what is cached. */
export function setAnalysisCacheBytes(maxBytes: number): void {
  cache = new ByteCache(maxBytes);
}

/** The cached analysis of `text`, if any; a hit counts as a use. */
export function cachedAnalysis(text: string): TranscriptAnalysis | undefined {
  return cache.get(text);
}

/** Keeps an analysis made or read elsewhere (a stored one) for later calls. */
export function rememberAnalysis(analysis: TranscriptAnalysis): void {
  cache.set(analysis.text, analysis, analysisBytes(analysis));
}

/** `analyzeTranscript` through the cache: a chat asks about the same transcript many times. */
export function analysisOf(text: string): TranscriptAnalysis {
  const hit = cache.get(text);
  if (hit) return hit;
  const analysis = analyzeTranscript(text);
  rememberAnalysis(analysis);
  return analysis;
}
