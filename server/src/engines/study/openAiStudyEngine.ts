/*
 * Answers summary, quiz and chat requests through a completion endpoint, and hands over to a
 * second engine when that yields nothing usable. Each method builds a prompt from an excerpt of
 * the transcript and passes it to `ask` with a function that accepts or rejects the reply;
 * undefined from `ask` is the signal to call the fallback. Chat first sorts the question by intent
 * and may route it to the quiz or summary method, which bring their own fallback along. A blank
 * transcript goes straight to the fallback.
 */
import type { QuizQuestion } from '@sorvani/contract';

import { MAX_QUESTIONS } from './cloze';
import {
  requestCompletion,
  type CompletionEndpoint,
  type CompletionMessage,
} from './completionClient';
import { DEFAULT_QUESTION_COUNT } from './embeddedStudyEngine';
import { detectIntent } from './intent';
import { chatPrompt, quizPrompt, summaryPrompt } from './prompts';
import { parseQuizAnswer } from './quizAnswer';
import { excerptForDocument, excerptForQuestion } from './transcriptExcerpt';
import type { StudyConfig, StudyEngine } from './types';

export const DEFAULT_MODEL = 'gpt-4o-mini';
export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_TRANSCRIPT_CHARS = 24_000;
const ATTEMPTS = 2;

/**
 * Study tools on an OpenAI-compatible endpoint. Every answer is checked; a failed or invalid one
 * is asked for once more, and then the fallback engine answers instead.
 */
export function createOpenAiStudyEngine(
  config: StudyConfig & { openaiBaseUrl: string },
  fallback: StudyEngine,
): StudyEngine {
  // An empty model name counts as unset because of `||`, while `??` lets an explicit 0 through as
  // the timeout.
  const endpoint: CompletionEndpoint = {
    baseUrl: config.openaiBaseUrl,
    apiKey: config.openaiApiKey,
    model: config.openaiModel || DEFAULT_MODEL,
    timeoutMs: config.openaiTimeoutMs ?? DEFAULT_TIMEOUT_MS,
  };
  const maxChars = config.openaiMaxTranscriptChars ?? DEFAULT_MAX_TRANSCRIPT_CHARS;
  const warn = config.warn ?? ((message: string) => console.warn(message));

  async function ask<T>(
    task: string,
    messages: CompletionMessage[],
    temperature: number,
    accept: (content: string) => T | undefined,
  ): Promise<T | undefined> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
      try {
        // `accept` runs inside the try as well, so an error thrown while checking the answer uses
        // up an attempt just as a failed request does, and does not reach the caller.
        const accepted = accept(await requestCompletion(endpoint, messages, temperature));
        if (accepted !== undefined) return accepted;
        warn(`study ${task}: the model's answer did not hold up (attempt ${attempt})`);
      } catch (error) {
        warn(
          `study ${task}: ${error instanceof Error ? error.message : 'request failed'} (attempt ${attempt})`,
        );
      }
    }
    warn(`study ${task}: answering with the ${fallback.name} engine`);
    return undefined;
  }

  const engine: StudyEngine = {
    name: 'openai-compatible',
    // The model reads the text alone; the heard words go only to the fallback.
    async summarize(transcript, heard) {
      if (transcript.trim() === '') return fallback.summarize(transcript, heard);
      const summary = await ask(
        'summary',
        summaryPrompt(excerptForDocument(transcript, maxChars)),
        0.3,
        text,
      );
      return summary ?? fallback.summarize(transcript, heard);
    },
    async generateQuestions(transcript, count = DEFAULT_QUESTION_COUNT, heard) {
      // 7.9 becomes 7, -3 becomes 0, and NaN or Infinity becomes 0; larger counts are cut to
      // `MAX_QUESTIONS`.
      const wanted = Number.isFinite(count)
        ? Math.min(MAX_QUESTIONS, Math.max(0, Math.floor(count)))
        : 0;
      if (transcript.trim() === '' || wanted === 0)
        return fallback.generateQuestions(transcript, wanted, heard);
      const prompt = quizPrompt(excerptForDocument(transcript, maxChars), wanted);
      // Snippets are looked up in the whole transcript, not in the excerpt the model was given.
      // Fewer questions than `wanted` still count as an answer.
      const questions: QuizQuestion[] | undefined = await ask('quiz', prompt, 0.4, (content) =>
        parseQuizAnswer(content, transcript, wanted),
      );
      return questions ?? fallback.generateQuestions(transcript, wanted, heard);
    },
    async chat(input) {
      const { transcript, history, question, heard } = input;
      if (transcript.trim() === '') return fallback.chat(input);
      const intent = detectIntent(question);
      if (intent.kind === 'quiz') {
        // The fallback has already had its turn inside `generateQuestions`, so an empty list here
        // leads to its chat reply instead of an empty quiz.
        const questions = await engine.generateQuestions(transcript, intent.count, heard);
        return questions.length > 0 ? { questions } : fallback.chat(input);
      }
      if (intent.kind === 'summary')
        return { aiMessage: await engine.summarize(transcript, heard) };
      const prompt = chatPrompt(
        transcript,
        excerptForQuestion(transcript, question, maxChars),
        history,
        question,
      );
      const answer = await ask('chat', prompt, 0.3, text);
      return answer !== undefined ? { aiMessage: answer } : fallback.chat(input);
    },
  };
  return engine;
}

/** A text answer is good when it says something. */
function text(content: string): string | undefined {
  // A reply of white space alone becomes undefined, which makes `ask` try again.
  const trimmed = content.trim();
  return trimmed === '' ? undefined : trimmed;
}
