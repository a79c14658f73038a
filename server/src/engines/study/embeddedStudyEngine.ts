import { randomInt } from 'node:crypto';

import { generateClozeQuestions } from './cloze';
import { analysisOf } from './analysis';
import { embeddedChat, type Meaning } from './embeddedChat';
import { cosine, type Embedder } from './embedder';
import { detectIntent } from './intent';
import { sentenceVectors } from './meaning';
import { DEFAULT_PRONUNCIATIONS, loadPronunciations } from './pronunciations';
import { summarizeTranscript } from './summary';
import type { HeardWords, StudyEngine } from './types';

export const DEFAULT_QUESTION_COUNT = 5;
// Embedding a lecture's sentences takes about 5 ms each on one core: a question spends at most
// this on it, well inside a task's time limit, and the next question goes on where it stopped.
export const EMBEDDING_BUDGET_MS = 8_000;

export interface EmbeddedOptions {
  /** Fixes the quizzes (tests); unset, each quiz is drawn afresh. */
  seed?: number;
  /** The recogniser's pronouncing dictionary; chat matches by spelling alone when it is missing. */
  pronunciations?: string;
  /** The sentence-embedding model chat matches meaning with, and its folder; unset, words only. */
  embedding?: { model: string; folder: string };
}

/** How near each segment of the transcript is to the question, with the model. */
async function meaningOf(
  embedder: Embedder,
  transcript: string,
  question: string,
): Promise<Meaning> {
  const vectors = await sentenceVectors(embedder, analysisOf(transcript), EMBEDDING_BUDGET_MS);
  const [asked] = await embedder.embed([question]);
  // Sentences of a long lecture not embedded yet are matched by their words alone this time.
  return { similarity: vectors.map((v) => (v ? cosine(asked, v) : 0)) };
}

/**
 * Extractive study tools that run on this machine, no network: the answers quote the
 * transcript. With `embedder`, chat also finds the passages nearest in meaning to a question.
 */
export function createEmbeddedStudyEngine(
  options: EmbeddedOptions = {},
  embedder?: Embedder,
): StudyEngine {
  const seed = (): number => options.seed ?? randomInt(2 ** 31);
  const quiz = (transcript: string, count = DEFAULT_QUESTION_COUNT, heard?: HeardWords) =>
    generateClozeQuestions(transcript, count, seed(), heard);
  return {
    name: 'extractive',
    async chat(input) {
      const dictionary = await loadPronunciations(options.pronunciations ?? DEFAULT_PRONUNCIATIONS);
      const asks = input.transcript.trim() !== '' && detectIntent(input.question).kind === 'ask';
      const meaning =
        embedder && asks ? await meaningOf(embedder, input.transcript, input.question) : undefined;
      return embeddedChat(
        input,
        {
          quiz: (count) => quiz(input.transcript, count, input.heard),
          summary: () => summarizeTranscript(input.transcript, input.heard),
        },
        dictionary,
        meaning,
      );
    },
    async summarize(transcript, heard) {
      return summarizeTranscript(transcript, heard);
    },
    async generateQuestions(transcript, count, heard) {
      return quiz(transcript, count, heard);
    },
  };
}
