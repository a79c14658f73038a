import type { QuizQuestion } from '@sorvani/contract';

import { analysisOf, type Sentence, type TranscriptAnalysis } from './analysis';
import { heardIndex, type HeardIndex } from './heardIndex';
import { extractKeyTerms, type KeyTerm, type TermOccurrence } from './keyTerms';
import { randomInt, seededRandom, shuffled } from './random';
import { oneLine } from './oneLine';
import type { HeardWords } from './types';

export const BLANK = '_____';
export const CLOZE_PREFIX = 'Fill in the blank: ';
export const MAX_QUESTIONS = 20;

// Used only when the transcript itself has too few terms to draw three wrong answers from. With
// heard words, only those the transcript never holds: a word it holds may have been misheard there.
const GENERIC_DISTRACTORS = [
  'process',
  'structure',
  'function',
  'system',
  'pattern',
  'method',
  'theory',
  'model',
  'principle',
  'variable',
  'element',
  'factor',
];
const MIN_SENTENCE_WORDS = 4;
const MIN_FILLER_LETTERS = 4;
const OPTIONS = 4;

/** Where a term was heard surely, and how it is written there. */
interface SureUse {
  occurrences: TermOccurrence[];
  display: string;
}

/** What wrong answers are drawn from: the key terms, then groups of fillers in turn. */
interface Offer {
  terms: KeyTerm[];
  sure: Map<KeyTerm, SureUse | null>;
  fillers: string[][];
}

/**
 * Cloze multiple-choice questions: a key term blanked in its source sentence, the term and three
 * other terms as options. The same transcript, count, seed and heard words give the same quiz.
 * With the `heard` words, only words the recogniser was sure of are blanked or offered: a
 * misheard word makes a wrong answer look right.
 */
export function generateClozeQuestions(
  transcript: string,
  count: number,
  seed: number,
  heard?: HeardWords,
): QuizQuestion[] {
  const wanted = Number.isFinite(count)
    ? Math.min(MAX_QUESTIONS, Math.max(0, Math.floor(count)))
    : 0;
  if (wanted === 0) return [];
  const analysis = analysisOf(transcript);
  const terms = extractKeyTerms(analysis);
  const heardBy = heard && heardIndex(heard);
  const offer: Offer = {
    terms,
    sure: new Map(terms.map((t) => [t, sureUse(t, transcript, heardBy)])),
    fillers: heardBy
      ? [...sureWords(analysis, heardBy), unsaid(GENERIC_DISTRACTORS, analysis)]
      : [GENERIC_DISTRACTORS],
  };
  const random = seededRandom(seed);
  const usedSentences = new Set<number>();
  const questions: QuizQuestion[] = [];

  for (const term of terms) {
    if (questions.length >= wanted) break;
    const occurrence = pickOccurrence(
      term,
      offer.sure.get(term),
      analysis.sentences,
      usedSentences,
      random,
    );
    if (!occurrence) continue;
    const sentence = analysis.sentences[occurrence.sentence];
    const answer = oneLine(transcript.slice(occurrence.start, occurrence.end));
    const distractors = pickDistractors(term, answer, sentence, offer, random);
    if (distractors.length < OPTIONS - 1) continue;

    const correctAnswerIndex = randomInt(random, OPTIONS);
    const options = [...distractors];
    options.splice(correctAnswerIndex, 0, answer);
    const blanked =
      transcript.slice(sentence.start, occurrence.start) +
      BLANK +
      transcript.slice(occurrence.end, sentence.end);
    usedSentences.add(sentence.index);
    questions.push({
      id: `q${questions.length + 1}-${term.key.replace(/[^a-z0-9]+/g, '-')}`,
      question: CLOZE_PREFIX + oneLine(blanked),
      options,
      correctAnswerIndex,
      contextSnippet: sentence.text,
    });
  }
  return questions;
}

/** All of the term's uses when nothing is known of how it was heard. */
function sureUse(term: KeyTerm, transcript: string, heard?: HeardIndex): SureUse | null {
  if (!heard) return { occurrences: term.occurrences, display: term.display };
  const occurrences = term.occurrences.filter((o) => heard.surely(o.start, o.end));
  if (occurrences.length === 0) return null;
  const written = occurrences.map((o) => oneLine(transcript.slice(o.start, o.end)));
  return { occurrences, display: written.includes(term.display) ? term.display : written[0] };
}

/**
 * The transcript's other words heard surely, nouns first: a heard transcript too short for three
 * sure terms takes its wrong answers from these before any generic term, and never from a word
 * heard doubtfully.
 */
function sureWords(analysis: TranscriptAnalysis, heard: HeardIndex): string[][] {
  const nouns = new Set<string>();
  const others = new Set<string>();
  for (const t of analysis.sentences.flatMap((s) => s.tokens)) {
    if (t.term === '' || !/^\p{L}+$/u.test(t.value) || t.value.length < MIN_FILLER_LETTERS)
      continue;
    if (!heard.surely(t.start, t.end)) continue;
    (t.pos === 'NOUN' || t.pos === 'PROPN' ? nouns : others).add(t.value.toLowerCase());
  }
  return [[...nouns], [...others].filter((w) => !nouns.has(w))];
}

/** The words no sentence of the transcript holds. */
function unsaid(words: string[], analysis: TranscriptAnalysis): string[] {
  const said = new Set(
    analysis.sentences.flatMap((s) => s.tokens).map((t) => t.value.toLowerCase()),
  );
  return words.filter((w) => !said.has(w));
}

/**
 * A sure use in a sentence not yet used, long enough to give context, that names the term only
 * once.
 */
function pickOccurrence(
  term: KeyTerm,
  sure: SureUse | null | undefined,
  sentences: Sentence[],
  used: Set<number>,
  random: () => number,
): TermOccurrence | undefined {
  const perSentence = new Map<number, number>();
  for (const o of term.occurrences)
    perSentence.set(o.sentence, (perSentence.get(o.sentence) ?? 0) + 1);
  const eligible = (sure?.occurrences ?? []).filter(
    (o) =>
      !used.has(o.sentence) &&
      perSentence.get(o.sentence) === 1 &&
      sentences[o.sentence].wordCount >= MIN_SENTENCE_WORDS,
  );
  // Early uses tend to be the definitions; a little choice among them varies the quiz by seed.
  return eligible.length === 0
    ? undefined
    : eligible[randomInt(random, Math.min(3, eligible.length))];
}

/** Options that differ only in case or punctuation ("mass", "mass.") are one answer. */
function optionKey(option: string): string {
  return option.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
}

function pickDistractors(
  term: KeyTerm,
  answer: string,
  sentence: Sentence,
  { terms, sure, fillers }: Offer,
  random: () => number,
): string[] {
  const sentenceText = sentence.text.toLowerCase();
  const answerWords = new Set(term.key.split(' '));
  const plural = isPlural(term);
  // Key terms of other segments, not visible in this one: the question must not give them away.
  const ranked = terms
    .filter(
      (t) =>
        t !== term &&
        !t.key.split(' ').some((w) => answerWords.has(w)) &&
        (sure.get(t)?.occurrences ?? []).some((o) => o.sentence !== sentence.index) &&
        !sentenceText.includes((sure.get(t)?.display ?? t.display).toLowerCase()),
    )
    .map((t, rank) => ({
      display: sure.get(t)?.display ?? t.display,
      // The same kind of noun phrase as the answer: proper or common, as long, same number.
      fit:
        (t.proper === term.proper ? 2 : 0) +
        (t.words === term.words ? 1 : 0) +
        (isPlural(t) === plural ? 1 : 0) -
        rank / terms.length,
    }))
    .sort((a, b) => b.fit - a.fit);

  const chosen: string[] = [];
  const taken = new Set([optionKey(answer)]);
  const take = (option: string): void => {
    const key = optionKey(option);
    if (chosen.length < OPTIONS - 1 && key !== '' && !taken.has(key)) {
      taken.add(key);
      chosen.push(option);
    }
  };
  const best = ranked.length > 0 ? ranked[0].fit : 0;
  const pool = ranked.filter((c) => c.fit >= best - 1).slice(0, 6);
  for (const c of shuffled(pool, random)) take(c.display);
  for (const c of ranked) take(c.display);
  const sentenceWords = new Set(sentenceText.split(/[^a-z0-9]+/));
  for (const group of fillers)
    for (const g of shuffled(group, random)) if (!sentenceWords.has(g)) take(g);
  return chosen;
}

/** "plates" against its lemma "plate": a plural answer wants plural distractors. */
function isPlural(term: KeyTerm): boolean {
  const last = term.display.toLowerCase().split(' ').pop() ?? '';
  const lemma = term.key.split(' ').pop() ?? '';
  return last !== lemma && last.endsWith('s');
}
