import { createHash } from 'node:crypto';

import { heardSpansOf } from '../speech/wordSpans';
import {
  analysisOf,
  analyzeTranscript,
  cachedAnalysis,
  rememberAnalysis,
  type TranscriptAnalysis,
} from './analysis';
import {
  createEmbeddedStudyEngine,
  EMBEDDING_BUDGET_MS,
  type EmbeddedOptions,
} from './embeddedStudyEngine';
import type { Embedder } from './embedder';
import { detectIntent } from './intent';
import { lectureIndex } from './lectureIndex';
import { sentenceVectors, type StoredVectors } from './meaning';
import type { NoteSource } from './noteSource';
import { freshNoteVectors, readyNoteVectors } from './noteVectors';
import { decodeAnalysis, encodeAnalysis, type StoredAnalysis } from './storedAnalysis';
import type { HeardWords, StudyEngine } from './types';

/** The engine calls a thread runs, each with its parameters and result as the engine types them. */
export type StudyMethods = Pick<StudyEngine, 'chat' | 'summarize' | 'generateQuestions'>;
export type StudyMethod = keyof StudyMethods;
export type StudyArgs<M extends StudyMethod> = Parameters<StudyMethods[M]>;
export type StudyResult<M extends StudyMethod> = Awaited<ReturnType<StudyMethods[M]>>;

/** One engine call as plain data, so that it can cross to a worker thread. */
export type StudyCall = {
  [M in StudyMethod]: {
    method: M;
    /** The call's arguments as the caller gave them. */
    args: StudyArgs<M>;
  };
}[StudyMethod];

/**
 * Set when the transcript is a stored note's: its stored analysis, null when it has none,
 * absent when not looked up yet (a runner that holds the analysis needs none).
 */
export interface TaskNote {
  id: string;
  stored?: StoredAnalysis | null;
  /** The same for its sentence vectors, where chat matches meaning. */
  vectors?: StoredVectors | null;
  /**
   * Set when the thread reads the note's text itself (the call's transcript and heard words are
   * left empty): whose note it must be, and whether a note without text is to be run at all.
   */
  read?: { account: string; needsText: boolean };
  /** About how much the note's text weighs, where the call does not carry it. */
  weight?: number;
}

export type StudyTask =
  | (StudyCall & { note?: TaskNote })
  /** Analyses a new note's transcript and gives back its stored form. */
  | { method: 'index'; noteId: string; transcript: string };

/** What identifies the text a thread read for a call, so the caller can know it again. */
export interface TextMark {
  length: number;
  digest: string;
}

export type TaskResult =
  | { kind: 'needs-analysis' }
  /** The note the thread was to read is not the account's (any more), or holds no text. */
  | { kind: 'no-note' }
  | { kind: 'no-text' }
  /**
   * `value` is the call's result (StudyResult of its method; the index's stored form), as it
   * came back from the thread. `fresh`: the analysis this call had to make, for the note to keep.
   */
  | {
      kind: 'done';
      value: unknown;
      fresh?: StoredAnalysis;
      freshVectors?: StoredVectors;
      /** The text the thread read, where it read the note itself. */
      read?: TextMark;
    };

/** Where each call keeps its transcript. */
export function transcriptOf(call: StudyCall): string {
  return call.method === 'chat' ? call.args[0].transcript : call.args[0];
}

export function markOf(text: string): TextMark {
  return { length: text.length, digest: createHash('sha256').update(text).digest('base64url') };
}

/** The call with the note's own transcript and heard words in their places. */
function withText(call: StudyCall, transcript: string, heard: HeardWords | undefined): StudyCall {
  switch (call.method) {
    case 'chat':
      return { method: 'chat', args: [{ ...call.args[0], transcript, heard }] };
    case 'summarize':
      return { method: 'summarize', args: [transcript, heard] };
    case 'generateQuestions':
      return { method: 'generateQuestions', args: [transcript, call.args[1], heard] };
  }
}

/** Runs one call on `engine`; each method's arguments reach it as its own parameters. */
function runCall(engine: StudyMethods, call: StudyCall): Promise<StudyResult<StudyMethod>> {
  switch (call.method) {
    case 'chat':
      return engine.chat(...call.args);
    case 'summarize':
      return engine.summarize(...call.args);
    case 'generateQuestions':
      return engine.generateQuestions(...call.args);
  }
}

// A task arrives from another thread: its method is checked before it is run.
const KNOWN_METHODS = new Set<string>([
  'chat',
  'summarize',
  'generateQuestions',
] satisfies StudyMethod[]);

// Notes whose row is known to hold the analysis this thread has of their text (two notes may
// share a transcript, and each keeps its own row).
const kept = new WeakMap<TranscriptAnalysis, Set<string>>();

function keptFor(analysis: TranscriptAnalysis, noteId: string): void {
  const notes = kept.get(analysis) ?? new Set<string>();
  notes.add(noteId);
  kept.set(analysis, notes);
}

/**
 * Makes the analysis of a note's transcript ready in the cache. Undefined when the note's row
 * must be read first; else what the note should keep, if its row does not hold it yet.
 */
function noteAnalysis(text: string, note: TaskNote): { fresh?: StoredAnalysis } | undefined {
  const cached = cachedAnalysis(text);
  if (cached && kept.get(cached)?.has(note.id)) return {};
  if (note.stored === undefined) return undefined;
  const read = note.stored ? decodeAnalysis(text, note.stored) : undefined;
  const analysis = cached ?? read ?? analyzeTranscript(text);
  rememberAnalysis(analysis);
  keptFor(analysis, note.id);
  return read ? {} : { fresh: encodeAnalysis(analysis) };
}

/** Whether the call is a question that chat matches by meaning, with its sentence vectors. */
function matchesMeaning(task: StudyCall, text: string): boolean {
  return (
    task.method === 'chat' &&
    text.trim() !== '' &&
    detectIntent(task.args[0].question).kind === 'ask'
  );
}

/**
 * Runs study tasks with the embedded engines in this thread (a worker's, or the server's own);
 * with `embedder`, chat matches meaning too; with `source`, the thread reads stored notes itself.
 */
export function studyTaskRunner(
  options: EmbeddedOptions,
  embedder?: Embedder,
  source?: NoteSource,
): (task: StudyTask) => Promise<TaskResult> {
  const engine = createEmbeddedStudyEngine(options, embedder);
  return async (task) => {
    if (task.method === 'index') {
      const analysis = cachedAnalysis(task.transcript) ?? analyzeTranscript(task.transcript);
      rememberAnalysis(analysis);
      // The job stores the new note with it; the index chat searches is built from it here,
      // so the note's first question finds both ready.
      keptFor(analysis, task.noteId);
      lectureIndex(analysis);
      // Its sentences are embedded now too; the first question stores them with the note.
      if (embedder) await sentenceVectors(embedder, analysis, EMBEDDING_BUDGET_MS);
      return { kind: 'done', value: encodeAnalysis(analysis) };
    }
    if (!KNOWN_METHODS.has(task.method)) {
      throw new Error(`No study task "${String(task.method)}".`);
    }
    let call: StudyCall = task;
    let note = task.note;
    let read: TextMark | undefined;
    if (note?.read) {
      if (!source) throw new Error('This study thread reads no notes.');
      const found = await source.ownedText(note.read.account, note.id);
      if (!found) return { kind: 'no-note' };
      if (note.read.needsText && found.content.trim() === '') return { kind: 'no-text' };
      // What the recogniser heard of the note, so the study tools trust only its sure words.
      const heard = heardSpansOf(found.content, found.wordTimes) ?? undefined;
      call = withText(call, found.content, heard);
      read = markOf(found.content);
    }
    const text = transcriptOf(call);
    if (!note || typeof text !== 'string' || text.trim() === '') {
      return { kind: 'done', value: await runCall(engine, call), read };
    }
    let ready = noteAnalysis(text, note);
    if (!ready && source) {
      note = { ...note, stored: (await source.analysis(note.id)) ?? null };
      ready = noteAnalysis(text, note);
    }
    if (!ready) return { kind: 'needs-analysis' };
    const { fresh } = ready;
    const model = embedder && matchesMeaning(call, text) ? embedder.name : undefined;
    const analysis = cachedAnalysis(text) ?? analysisOf(text);
    if (model && !readyNoteVectors(analysis, model, note)) {
      if (!source) return { kind: 'needs-analysis' };
      note = { ...note, vectors: (await source.vectors(note.id)) ?? null };
      readyNoteVectors(analysis, model, note);
    }
    const value = await runCall(engine, call);
    const freshVectors = model ? freshNoteVectors(analysis, model, note.id) : undefined;
    return { kind: 'done', value, fresh, freshVectors, read };
  };
}
