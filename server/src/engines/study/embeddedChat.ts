import type { QuizQuestion } from '@sorvani/contract';

import {
  analysisOf,
  analyzeTranscript,
  contentTerms,
  type Token,
  type TranscriptAnalysis,
} from './analysis';
import { heardIndex, type HeardIndex } from './heardIndex';
import { detectIntent } from './intent';
import { oneLine } from './oneLine';
import type { Pronunciations } from './pronunciations';
import { rankSegments, type SegmentHit } from './retrieval';
import { queryWordsOf, type QueryWord } from './termMatch';
import type { ChatAnswer, ChatTurn, HeardWords } from './types';

export interface ChatInput {
  transcript: string;
  history: ChatTurn[];
  question: string;
  heard?: HeardWords;
}

export interface ChatTools {
  quiz(count?: number): QuizQuestion[];
  summary(): string;
}

/** How near in meaning each segment of the transcript is to the question, by its index. */
export interface Meaning {
  /** Cosines of the segments' vectors with the question's. */
  similarity: ArrayLike<number>;
}

// Words of a question that ask how to answer, not what about.
const QUESTION_NOISE_WORDS =
  'explain tell describe mean meaning define definition lecture lecturer professor teacher talk ' +
  'say said mention video transcript class please know understand question help discuss cover ' +
  'more detail details elaborate else continue kind type sort happen';
let questionNoise: Set<string> | undefined;
const REFERENCE = /\b(?:it|its|this|that|they|them|these|those|he|she)\b/i;
// A segment must hold at least this share of the question's weight to count as an answer.
const MIN_COVERAGE = 0.3;
// A follow-up stays on the topic: more of it has to match.
const FOLLOW_UP_COVERAGE = 0.5;
// Further segments are quoted while they score at least this share of the best one.
const NEXT_SEGMENT_SHARE = 0.6;
const MAX_QUOTES = 3;
// Coverages closer than this hold the same of the question.
const COVERAGE_TIE = 1e-9;
const LIGHT_VERBS = 'form make use get take give go come work show find keep put turn become';
let lightVerbs: Set<string> | undefined;
const LIGHT_WEIGHT = 0.5;
// A segment that shares no word with the question answers it when it is at least this near in
// meaning; nearer segments count more, and a word match adds its share of the best one's score.
const FOUND_SIMILARITY = 0.52;
const LEXICAL_WEIGHT = 2;

interface Topic {
  terms: string[];
  /** Light verbs ("form", "make") say little of the topic and count for less. */
  weights: Map<string, number>;
  words: string[];
  query: QueryWord[];
}

/**
 * Answers from the transcript alone: the segments that best match the question, quoted. With the
 * recogniser's `dictionary`, a question word it misheard can be found by its sounds; with the
 * `heard` words, of segments that match equally the one heard more surely is quoted first.
 */
export function embeddedChat(
  { transcript, history, question, heard }: ChatInput,
  tools: ChatTools,
  dictionary?: Pronunciations | null,
  meaning?: Meaning,
): ChatAnswer {
  if (transcript.trim() === '') {
    return {
      aiMessage: 'This lecture has no transcript text yet, so there is nothing to answer from.',
    };
  }
  const intent = detectIntent(question);
  if (intent.kind === 'quiz') {
    const questions = tools.quiz(intent.count);
    return questions.length > 0
      ? { questions }
      : { aiMessage: 'This transcript is too short to build a quiz from.' };
  }
  if (intent.kind === 'summary') return { aiMessage: tools.summary() };

  const own = topicOf(question);
  const previous = previousTopic(history);
  // The earlier question's topic, when this one follows up on it.
  let context: Topic | undefined;
  let exclude = new Set<number>();
  let followUp = false;
  const analysis = analysisOf(transcript);
  if (intent.kind === 'more' && previous) {
    followUp = true;
    context = previous.topic;
    // Quote what the last answer did not.
    const said = oneLine(previous.answer ?? '');
    exclude = new Set(
      analysis.sentences
        .filter((s) => said !== '' && said.includes(quote(transcript, s.start, s.end)))
        .map((s) => s.index),
    );
  } else if (REFERENCE.test(question) && own.terms.length <= 2 && previous) {
    context = previous.topic;
  }
  const minCoverage = followUp ? FOLLOW_UP_COVERAGE : MIN_COVERAGE;
  const answering = (topic: Topic) =>
    rankSegments(analysis, topic.query, topic.weights, dictionary).filter(
      (h) => h.coverage >= minCoverage && !exclude.has(h.segment.index),
    );

  // The question's own words choose the passages; the earlier topic only orders those that hold
  // them alike. When the transcript holds none of them, the question leans on the earlier topic.
  let topic = own;
  let hits = own.terms.length > 0 ? answering(own) : [];
  if (context && hits.length > 0) {
    hits = tieBrokenBy(hits, rankSegments(analysis, context.query, context.weights, dictionary));
  } else if (context) {
    topic = merge(own, context);
    hits = answering(topic);
  }
  // A question on its own is also matched by meaning; a follow-up keeps to the earlier words.
  const byMeaning = meaning !== undefined && context === undefined;
  if (byMeaning && own.terms.length > 0) hits = withMeaning(analysis, hits, meaning.similarity);
  if (topic.terms.length === 0) {
    return {
      aiMessage:
        'Ask me about a topic of the lecture, using a word the lecturer uses, and I will quote what the transcript says about it.',
    };
  }

  const label = topic.words.join(' ');
  if (hits.length === 0) {
    return {
      aiMessage:
        exclude.size > 0
          ? `That is all this transcript says about "${label}".`
          : `"${label}" is not found in this transcript. Try asking with words the lecturer uses.`,
    };
  }
  const lead = followUp
    ? `More from the lecture on "${label}":`
    : `Here is what the lecture says about "${label}":`;
  if (heard && !byMeaning) hits = surerFirst(hits, new Set(topic.terms), heardIndex(heard));
  const quotes = chosen(hits).map((h) => `"${quote(transcript, h.segment.start, h.segment.end)}"`);
  return { aiMessage: [lead, ...quotes].join('\n\n') };
}

/**
 * The segments that match the question's words or come near its meaning, nearest first: each
 * scores its likeness in meaning plus its word match's share of the best one's, weighted.
 */
function withMeaning(
  analysis: TranscriptAnalysis,
  lexical: SegmentHit[],
  similarity: ArrayLike<number>,
): SegmentHit[] {
  const best = lexical[0]?.score ?? 0;
  const matched = new Map(lexical.map((h) => [h.segment.index, h]));
  const hits: SegmentHit[] = [];
  for (const segment of analysis.sentences) {
    const words = matched.get(segment.index);
    const near = similarity[segment.index] ?? 0;
    if (!words && near < FOUND_SIMILARITY) continue;
    const share = words && best > 0 ? words.score / best : 0;
    hits.push({ segment, score: near + LEXICAL_WEIGHT * share, coverage: words?.coverage ?? 0 });
  }
  return hits.sort((a, b) => b.score - a.score || a.segment.index - b.segment.index);
}

/** Hits that hold as much of the question come in the order of the earlier topic's match. */
function tieBrokenBy(hits: SegmentHit[], earlier: SegmentHit[]): SegmentHit[] {
  const earlierScore = new Map(earlier.map((h) => [h.segment.index, h.score]));
  const of = (h: SegmentHit) => earlierScore.get(h.segment.index) ?? 0;
  return [...hits].sort(
    (a, b) =>
      (Math.abs(b.coverage - a.coverage) > COVERAGE_TIE ? b.coverage - a.coverage : 0) ||
      of(b) - of(a) ||
      b.score - a.score ||
      a.segment.index - b.segment.index,
  );
}

/**
 * Each group of hits that hold as much of the question keeps its places in the list, and fills
 * them first with those that hold the question's words heard surely, each at least once: a
 * doubtful segment may still be quoted, after an equal sure one.
 */
function surerFirst(hits: SegmentHit[], terms: Set<string>, heard: HeardIndex): SegmentHit[] {
  const share = (h: SegmentHit) => {
    const matched = h.segment.tokens.filter((t) => terms.has(t.term));
    const held = new Set(matched.map((t) => t.term));
    const sure = new Set(matched.filter((t) => heard.surely(t.start, t.end)).map((t) => t.term));
    // Held only by near matches or by sounds: the recogniser was not sure of the words.
    return held.size === 0 ? 0 : sure.size / held.size;
  };
  const groups: SegmentHit[][] = [];
  const groupOf = hits.map((h) => {
    let g = groups.findIndex((group) => Math.abs(group[0].coverage - h.coverage) <= COVERAGE_TIE);
    if (g < 0) g = groups.push([]) - 1;
    groups[g].push(h);
    return g;
  });
  for (const group of groups) {
    const shares = new Map(group.map((h) => [h, share(h)]));
    group.sort((a, b) => (shares.get(b) ?? 0) - (shares.get(a) ?? 0));
  }
  const next = groups.map(() => 0);
  return groupOf.map((g) => groups[g][next[g]++]);
}

/** The best segment and up to two close runners-up, best first. */
function chosen(hits: SegmentHit[]): SegmentHit[] {
  const best = hits[0].score;
  return hits.slice(0, MAX_QUOTES).filter((h) => h.score >= best * NEXT_SEGMENT_SHARE);
}

function quote(transcript: string, start: number, end: number): string {
  return oneLine(transcript.slice(start, end));
}

function topicOf(text: string): Topic {
  // Stems of the noise words, computed on first use so that importing loads no model.
  questionNoise ??= new Set(contentTerms(QUESTION_NOISE_WORDS));
  const noise = questionNoise;
  // Questions are not cached: the cache is for transcripts.
  const tokens: Token[] = analyzeTranscript(text).sentences.flatMap((s) => s.tokens);
  // A noise noun that heads a phrase is the topic: "movable type", not "what type of".
  const isNoise = (t: Token, i: number) =>
    noise.has(t.term) && !(t.pos === 'NOUN' && i > 0 && isTopicWord(tokens[i - 1], noise));
  const noisy = new Set(tokens.filter(isNoise));
  const kept = tokens.filter((t) => t.term !== '' && !noisy.has(t));
  const words: string[] = [];
  for (const t of kept)
    if (!words.includes(t.value.toLowerCase())) words.push(t.value.toLowerCase());
  const weights = new Map<string, number>();
  for (const t of kept) weights.set(t.term, Math.max(weights.get(t.term) ?? 0, weightOf(t)));
  const query = queryWordsOf(tokens).filter((w) => kept.some((t) => t.term === w.term));
  return { terms: kept.map((t) => t.term), weights, words, query };
}

function isTopicWord(t: Token, noise: Set<string>): boolean {
  return t.term !== '' && !noise.has(t.term) && (t.pos === 'ADJ' || t.pos === 'NOUN');
}

function weightOf(token: Token): number {
  lightVerbs ??= new Set(contentTerms(LIGHT_VERBS));
  return lightVerbs.has(token.term) ? LIGHT_WEIGHT : 1;
}

function merge(a: Topic, b: Topic): Topic {
  const weights = new Map(b.weights);
  for (const [t, w] of a.weights) weights.set(t, Math.max(weights.get(t) ?? 0, w));
  return {
    terms: [...new Set([...a.terms, ...b.terms])],
    weights,
    words: [...new Set([...b.words, ...a.words])],
    query: [...a.query, ...b.query],
  };
}

/** The last user question that named a topic, and the answers that followed it. */
function previousTopic(history: ChatTurn[]): { topic: Topic; answer?: string } | undefined {
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const turn = history[i];
    if (!turn.isUser) continue;
    const intent = detectIntent(turn.text).kind;
    if (intent === 'quiz' || intent === 'summary') return undefined;
    const topic = topicOf(turn.text);
    if (topic.terms.length === 0) continue;
    const answer = history
      .slice(i + 1)
      .filter((t) => !t.isUser)
      .map((t) => t.text)
      .join('\n');
    return { topic, answer };
  }
  return undefined;
}
