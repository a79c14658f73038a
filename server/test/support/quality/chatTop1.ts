import { normaliseWords } from '../../../src/engines/speech/wer';
import { createEmbeddedStudyEngine } from '../../../src/engines/study/embeddedStudyEngine';
import type { HeardWords, StudyEngine } from '../../../src/engines/study/types';
import type { QualityLecture } from './lectures';

export interface ChatOutcome {
  question: string;
  /** The first segment the answer quotes ('' when it quotes none). */
  quoted: string;
  hit: boolean;
}

/** The first quoted segment of an answer: the quotes follow a lead line, one per paragraph. */
export function firstQuote(answer: string): string {
  const quote = answer.split('\n\n').find((part) => /^".*"$/s.test(part));
  return quote ? quote.slice(1, -1) : '';
}

function overlap(a: string[], b: Set<string>): number {
  return new Set(a.filter((w) => b.has(w))).size;
}

/**
 * Whether a quote holds the sentence: of all the lecture's sentences, the answer sentence shares
 * the most words with it (alone), and at least half of its own words.
 */
export function quoteHolds(lecture: QualityLecture, answer: number, quote: string): boolean {
  const words = normaliseWords(quote);
  const shared = lecture.sentences.map((s) => overlap(words, new Set(normaliseWords(s))));
  const best = Math.max(...shared);
  const wanted = new Set(normaliseWords(lecture.sentences[answer]));
  return (
    shared[answer] === best &&
    shared.filter((n) => n === best).length === 1 &&
    shared[answer] * 2 >= wanted.size
  );
}

let extractive: StudyEngine | undefined;

async function firstQuoteOf(
  transcript: string,
  question: string,
  heard: HeardWords | undefined,
  engine: StudyEngine = (extractive ??= createEmbeddedStudyEngine({ seed: 1 })),
): Promise<string> {
  const reply = await engine.chat({
    transcript,
    history: [],
    question,
    heard,
  });
  return 'aiMessage' in reply ? firstQuote(reply.aiMessage) : '';
}

/**
 * Asks every question of the lecture (or `questions`) against `transcript` through the embedded
 * chat (or `engine`), with the recogniser's `heard` words when the transcript is what it heard
 * (as the server passes them).
 */
export async function askLecture(
  lecture: QualityLecture,
  transcript: string,
  heard?: HeardWords,
  engine?: StudyEngine,
  questions = lecture.questions,
): Promise<ChatOutcome[]> {
  const outcomes: ChatOutcome[] = [];
  for (const { question, answer } of questions) {
    const quoted = await firstQuoteOf(transcript, question, heard, engine);
    outcomes.push({ question, quoted, hit: quoted !== '' && quoteHolds(lecture, answer, quoted) });
  }
  return outcomes;
}

/** Asks the questions the lecture does not answer: a hit is a reply that quotes nothing. */
export async function askOutside(
  lecture: QualityLecture,
  transcript: string,
  heard?: HeardWords,
  engine?: StudyEngine,
): Promise<ChatOutcome[]> {
  const outcomes: ChatOutcome[] = [];
  for (const question of lecture.outside) {
    const quoted = await firstQuoteOf(transcript, question, heard, engine);
    outcomes.push({ question, quoted, hit: quoted === '' });
  }
  return outcomes;
}
