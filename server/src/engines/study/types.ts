import type { QuizQuestion } from '@sorvani/contract';

import type { HeardSpan } from '../speech/wordSpans';
import type { AnalysisStore, StoredAnalysis } from './storedAnalysis';

export interface ChatTurn {
  text: string;
  isUser: boolean;
}

/** A chat answer is either text or, when the question asks for a quiz, questions. */
export type ChatAnswer = { aiMessage: string } | { questions: QuizQuestion[] };

/**
 * What the recogniser heard of the transcript: each word's place in the text and its posterior.
 * Plain data, so a call can be handed to another thread as it is. Missing (typed notes, a hosted
 * recogniser, notes stored before posteriors were kept), every word counts as heard surely.
 */
export type HeardWords = HeardSpan[];

/**
 * A study call on a stored note whose text the engine reads itself: its value and a test for the
 * text it read, or why there was none (the note is not the caller's any more, or has no text).
 */
export type NoteAnswer<T> =
  { value: T; isText(text: string): boolean } | { missing: 'note' | 'text' };

/** The study calls on one stored note, read where the engine runs. */
export interface NoteStudy {
  chat(input: { history: ChatTurn[]; question: string }): Promise<NoteAnswer<ChatAnswer>>;
  /** 'text' when the note has none to summarize. */
  summarize(): Promise<NoteAnswer<string>>;
  generateQuestions(count?: number): Promise<NoteAnswer<QuizQuestion[]>>;
}

export interface StudyEngine {
  readonly name: string;
  chat(input: {
    transcript: string;
    history: ChatTurn[];
    question: string;
    heard?: HeardWords;
  }): Promise<ChatAnswer>;
  summarize(transcript: string, heard?: HeardWords): Promise<string>;
  /** Questions with four distinct options, the index in range and a snippet quoted from the transcript. */
  generateQuestions(
    transcript: string,
    count?: number,
    heard?: HeardWords,
  ): Promise<QuizQuestion[]>;
  /** The engine for a stored note's own transcript, whose analysis `store` keeps. */
  forNote?(noteId: string, store: AnalysisStore): StudyEngine;
  /**
   * Where the engine reads stored notes itself: the calls on the account's note `noteId` (already
   * checked to be the account's), of about `size` bytes, whose analysis `store` keeps.
   */
  readNote?(noteId: string, accountId: string, size: number, store: AnalysisStore): NoteStudy;
  /** Analyses a new note's transcript, for the note to keep; undefined when it cannot be kept. */
  indexNote?(noteId: string, transcript: string): Promise<StoredAnalysis | undefined>;
  /** Ends the engine's worker threads. */
  close?(): Promise<void>;
}

export interface StudyConfig {
  /** OpenAI-compatible base URL (".../v1"); unset means the embedded extractive engines. */
  openaiBaseUrl?: string;
  openaiApiKey?: string;
  openaiModel?: string;
  /** Time limit of one request to the endpoint, in ms (default 30 s). */
  openaiTimeoutMs?: number;
  /** Transcript characters sent with one request; a longer transcript is cut to its key passages. */
  openaiMaxTranscriptChars?: number;
  /** Time limit of one task of the embedded engines on their threads, in ms; 0 for none. */
  taskTimeoutMs?: number;
  /** The sentence-embedding export chat matches meaning with; "extractive" or unset for none. */
  embeddingModel?: string;
  /** Where study models are downloaded and kept. */
  modelDir?: string;
  /** "extractive": a model that cannot be loaded leaves chat matching words only. */
  modelFallback?: 'extractive';
  /** Where the adapter reports a failed or rejected answer (default: the console); never given the key. */
  warn?: (message: string) => void;
}
