import { randomInt } from 'node:crypto';

import { generateClozeQuestions } from './cloze';
import { embeddedChat } from './embeddedChat';
import { DEFAULT_PRONUNCIATIONS, loadPronunciations } from './pronunciations';
import { summarizeTranscript } from './summary';
import type { HeardWords, StudyEngine } from './types';

export const DEFAULT_QUESTION_COUNT = 5;

export interface EmbeddedOptions {
  /** Fixes the quizzes (tests); unset, each quiz is drawn afresh. */
  seed?: number;
  /** The recogniser's pronouncing dictionary; chat matches by spelling alone when it is missing. */
  pronunciations?: string;
}

/** Extractive study tools that run on this machine: no model, no network. */
export function createEmbeddedStudyEngine(options: EmbeddedOptions = {}): StudyEngine {
  const seed = (): number => options.seed ?? randomInt(2 ** 31);
  const quiz = (transcript: string, count = DEFAULT_QUESTION_COUNT, heard?: HeardWords) =>
    generateClozeQuestions(transcript, count, seed(), heard);
  return {
    name: 'extractive',
    async chat(input) {
      const dictionary = await loadPronunciations(options.pronunciations ?? DEFAULT_PRONUNCIATIONS);
      return embeddedChat(
        input,
        {
          quiz: (count) => quiz(input.transcript, count, input.heard),
          summary: () => summarizeTranscript(input.transcript, input.heard),
        },
        dictionary,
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
