import type { ItsFunction, PartOfSpeech } from 'wink-nlp';

import { analysisBytes } from './analysisBytes';
import { ByteCache } from './byteCache';
import { nlp } from './nlp';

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

function paragraphSentences(text: string, from: number, to: number): Token[][] {
  const { its } = nlp();
  const doc = nlp().readDoc(text.slice(from, to));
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
  let cursor = from;
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i];
    cursor += spaces[i].length;
    // wink-nlp keeps the text intact; the search only guards against a mismatch.
    if (!text.startsWith(value, cursor)) {
      const found = text.indexOf(value, cursor);
      if (found >= 0) cursor = found;
    }
    // Line breaks and tabs come as tokens of their own; they belong to no sentence.
    if (types[i] === 'tabCRLF') {
      tokens.push(null);
      cursor += value.length;
      continue;
    }
    const isWord = WORD_TYPES.has(types[i]);
    const lower = value.toLowerCase();
    const stop = stops[i] && !CONTENT_WORDS.has(lower);
    const hasContent = isWord && !stop && !FILLERS.has(lower) && lower.length > 1;
    tokens.push({
      value,
      start: cursor,
      end: cursor + value.length,
      pos: pos[i],
      lemma: lemmas[i].toLowerCase(),
      term: hasContent ? spellingOf(stems[i].toLowerCase()) : '',
      isWord,
    });
    cursor += value.length;
  }
  const spans = doc.sentences().out(its.span) as unknown as Array<[number, number]>;
  return spans
    .map(([a, b]) => tokens.slice(a, b + 1).filter((t): t is Token => t !== null))
    .filter((s) => s.some((t) => t.isWord));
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
