import { createHash } from 'node:crypto';

import type { PartOfSpeech } from 'wink-nlp';

import { analyzeTranscript, toSentence, type Token, type TranscriptAnalysis } from './analysis';

/** An analysis as the database keeps it beside its note: plain JSON, and what made it. */
export interface StoredAnalysis {
  version: string;
  body: string;
}

// Raised by hand when the columns below change.
const LAYOUT = 1;
// Run through the analysis once per process: any change in what it gives (a new field, another
// split, other stems) changes the version, so rows an older build stored are analysed afresh.
const PROBE =
  'Good morning. So today we look at the Calvin cycle, which plants use to fix carbon dioxide ' +
  'from the air, and the vapour that leaves through their stomata, um, during the day.\n\n' +
  'Okay, 3 questions: why does RuBisCO work slowly? What is ATP for?\tAnd where do the ' +
  'electrons come from when the light reactions in the thylakoid membranes run fast and the ' +
  'plant keeps on making sugar for the rest of the cell and for the roots and the growing ' +
  'shoots that need it most in spring\n\nيتكثف بخار الماء؟ نعم. 水蒸气凝结形成云。' +
  ` ${'x-'.repeat(40)} ends`;

/** A note's sentence vectors as the database keeps them: plain JSON, and what made them. */
export interface StoredVectors {
  version: string;
  body: string;
}

/** Where a note's stored analysis is read from and kept. */
export interface AnalysisStore {
  analysis(noteId: string): Promise<StoredAnalysis | undefined>;
  saveAnalysis(noteId: string, analysis: StoredAnalysis): Promise<void>;
  /** The note's stored sentence vectors; a store without them has them embedded again. */
  vectors?(noteId: string): Promise<StoredVectors | undefined>;
  saveVectors?(noteId: string, vectors: StoredVectors): Promise<void>;
}

/** Tokens as columns; the text itself is the note's. */
interface Columns {
  layout: number;
  /** Of the text analysed, so that an analysis is never read against another text. */
  digest: string;
  /** Tokens of each sentence. */
  sizes: number[];
  /** Characters between a token and the one before it (the text's start for the first). */
  gaps: number[];
  lengths: number[];
  pos: string[];
  /** '' where the lemma is the token in lower case. */
  lemmas: string[];
  terms: string[];
  words: Array<0 | 1>;
  /** Tokens whose value is not the text at their place, by number. */
  values: Record<string, string>;
}

function encodeColumns(analysis: TranscriptAnalysis): Columns {
  const columns: Columns = {
    layout: LAYOUT,
    digest: digestOf(analysis.text),
    sizes: [],
    gaps: [],
    lengths: [],
    pos: [],
    lemmas: [],
    terms: [],
    words: [],
    values: {},
  };
  let end = 0;
  let n = 0;
  for (const sentence of analysis.sentences) {
    columns.sizes.push(sentence.tokens.length);
    for (const t of sentence.tokens) {
      columns.gaps.push(t.start - end);
      columns.lengths.push(t.end - t.start);
      columns.pos.push(t.pos);
      columns.lemmas.push(t.lemma === t.value.toLowerCase() ? '' : t.lemma);
      columns.terms.push(t.term);
      columns.words.push(t.isWord ? 1 : 0);
      if (analysis.text.slice(t.start, t.end) !== t.value) columns.values[n] = t.value;
      end = t.end;
      n += 1;
    }
  }
  return columns;
}

function digestOf(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

function isColumns(value: unknown, text: string): value is Columns {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Partial<Columns>;
  if (c.layout !== LAYOUT || c.digest !== digestOf(text)) return false;
  if (!Array.isArray(c.sizes) || !Array.isArray(c.gaps)) return false;
  const n = c.gaps.length;
  const lists = [c.lengths, c.pos, c.lemmas, c.terms, c.words];
  if (!lists.every((list) => Array.isArray(list) && list.length === n)) return false;
  if (typeof c.values !== 'object' || c.values === null) return false;
  let total = 0;
  for (const size of c.sizes) {
    if (!Number.isInteger(size) || size < 1) return false;
    total += size;
  }
  if (total !== n) return false;
  let end = 0;
  for (let i = 0; i < n; i += 1) {
    const gap = c.gaps[i];
    const length = c.lengths?.[i];
    if (!Number.isInteger(gap) || !Number.isInteger(length) || (length as number) < 0) {
      return false;
    }
    end += gap + (length as number);
  }
  return end <= text.length;
}

function decodeColumns(text: string, c: Columns): TranscriptAnalysis {
  const sentences = [];
  let end = 0;
  let n = 0;
  for (const size of c.sizes) {
    const tokens: Token[] = [];
    for (let k = 0; k < size; k += 1, n += 1) {
      const start = end + c.gaps[n];
      end = start + c.lengths[n];
      const value = c.values[n] ?? text.slice(start, end);
      tokens.push({
        value,
        start,
        end,
        pos: c.pos[n] as PartOfSpeech,
        lemma: c.lemmas[n] || value.toLowerCase(),
        term: c.terms[n],
        isWord: c.words[n] === 1,
      });
    }
    sentences.push(toSentence(text, tokens, sentences.length));
  }
  return { text, sentences };
}

let version: string | null | undefined;

/**
 * The version stored rows must carry to be read back; null when this build's analysis holds
 * something the columns do not keep (then nothing is stored, and every note is analysed).
 */
export function analysisVersion(): string | null {
  if (version !== undefined) return version;
  const probe = analyzeTranscript(PROBE);
  const made = JSON.stringify(probe);
  const readBack = JSON.stringify(decodeColumns(PROBE, encodeColumns(probe)));
  const digest = createHash('sha256').update(made).digest('hex').slice(0, 16);
  version = readBack === made ? `${LAYOUT}.${digest}` : null;
  return version;
}

/** The analysis in its stored form; undefined when this build cannot store it. */
export function encodeAnalysis(analysis: TranscriptAnalysis): StoredAnalysis | undefined {
  const current = analysisVersion();
  if (current === null) return undefined;
  return { version: current, body: JSON.stringify(encodeColumns(analysis)) };
}

/** The stored analysis of `text`, or undefined when another build made it or it does not fit. */
export function decodeAnalysis(
  text: string,
  stored: StoredAnalysis,
): TranscriptAnalysis | undefined {
  if (stored.version !== analysisVersion()) return undefined;
  let columns: unknown;
  try {
    columns = JSON.parse(stored.body);
  } catch {
    return undefined;
  }
  return isColumns(columns, text) ? decodeColumns(text, columns) : undefined;
}
