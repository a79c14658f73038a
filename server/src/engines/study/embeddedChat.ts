import type { QuizQuestion } from '@sorvani/contract';

import { analysisOf, analyzeTranscript, contentTerms, type Token } from './analysis';
import { detectIntent } from './intent';
import { oneLine } from './oneLine';
import { passagesOf, rankPassages, type PassageHit } from './retrieval';
import type { ChatAnswer, ChatTurn } from './types';

export interface ChatInput {
  transcript: string;
  history: ChatTurn[];
  question: string;
}

export interface ChatTools {
  quiz(count?: number): QuizQuestion[];
  summary(): string;
}

// Words of a question that ask how to answer, not what about.
const QUESTION_NOISE_WORDS =
  'explain tell describe mean meaning define definition lecture lecturer professor teacher talk ' +
  'say said mention video transcript class please know understand question help discuss cover ' +
  'more detail details elaborate else continue';
let questionNoise: Set<string> | undefined;
const REFERENCE = /\b(?:it|its|this|that|they|them|these|those|he|she)\b/i;
// A passage must hold at least this share of the question's terms to count as an answer.
const MIN_COVERAGE = 0.34;
const SECOND_PASSAGE_SHARE = 0.6;

interface Topic {
  terms: string[];
  words: string[];
}

/** Answers from the transcript alone: the passages that best match the question, quoted. */
export function embeddedChat(
  { transcript, history, question }: ChatInput,
  tools: ChatTools,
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
  let topic = own;
  let exclude = new Set<number>();
  let followUp = false;
  const passages = passagesOf(analysisOf(transcript));
  if (intent.kind === 'more' && previous) {
    followUp = true;
    topic = merge(own, previous.topic);
    // Quote what the last answer did not.
    const said = oneLine(previous.answer ?? '');
    exclude = new Set(
      passages
        .filter((p) => said !== '' && said.includes(quote(transcript, p.start, p.end)))
        .map((p) => p.index),
    );
  } else if (REFERENCE.test(question) && own.terms.length <= 2 && previous) {
    topic = merge(own, previous.topic);
  }
  if (topic.terms.length === 0) {
    return {
      aiMessage:
        'Ask me about a topic of the lecture, using a word the lecturer uses, and I will quote what the transcript says about it.',
    };
  }

  const label = topic.words.join(' ');
  const hits = rankPassages(passages, topic.terms).filter(
    (h) => h.coverage >= MIN_COVERAGE && !exclude.has(h.passage.index),
  );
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
  const quotes = chosen(hits).map((h) => `"${quote(transcript, h.passage.start, h.passage.end)}"`);
  return { aiMessage: [lead, ...quotes].join('\n\n') };
}

function chosen(hits: PassageHit[]): PassageHit[] {
  const [best, second] = hits;
  const picked =
    second && second.score >= best.score * SECOND_PASSAGE_SHARE ? [best, second] : [best];
  return picked.sort((a, b) => a.passage.start - b.passage.start);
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
  const kept = tokens.filter((t) => t.term !== '' && !noise.has(t.term));
  const words: string[] = [];
  for (const t of kept)
    if (!words.includes(t.value.toLowerCase())) words.push(t.value.toLowerCase());
  return { terms: kept.map((t) => t.term), words };
}

function merge(a: Topic, b: Topic): Topic {
  return {
    terms: [...new Set([...a.terms, ...b.terms])],
    words: [...new Set([...b.words, ...a.words])],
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
