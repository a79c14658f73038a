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
import { freshNoteVectors, readyNoteVectors } from './noteVectors';
import { decodeAnalysis, encodeAnalysis, type StoredAnalysis } from './storedAnalysis';
import type { StudyEngine } from './types';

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
}

export type StudyTask =
  | (StudyCall & { note?: TaskNote })
  /** Analyses a new note's transcript and gives back its stored form. */
  | { method: 'index'; noteId: string; transcript: string };

export type TaskResult =
  | { kind: 'needs-analysis' }
  /**
   * `value` is the call's result (StudyResult of its method; the index's stored form), as it
   * came back from the thread. `fresh`: the analysis this call had to make, for the note to keep.
   */
  | { kind: 'done'; value: unknown; fresh?: StoredAnalysis; freshVectors?: StoredVectors };

/** Where each call keeps its transcript. */
export function transcriptOf(call: StudyCall): string {
  return call.method === 'chat' ? call.args[0].transcript : call.args[0];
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
 * with `embedder`, chat matches meaning too.
 */
export function studyTaskRunner(
  options: EmbeddedOptions,
  embedder?: Embedder,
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
    const text = transcriptOf(task);
    const note = task.note;
    if (!note || typeof text !== 'string' || text.trim() === '') {
      return { kind: 'done', value: await runCall(engine, task) };
    }
    const ready = noteAnalysis(text, note);
    if (!ready) return { kind: 'needs-analysis' };
    const { fresh } = ready;
    const model = embedder && matchesMeaning(task, text) ? embedder.name : undefined;
    const analysis = cachedAnalysis(text) ?? analysisOf(text);
    if (model && !readyNoteVectors(analysis, model, note)) return { kind: 'needs-analysis' };
    const value = await runCall(engine, task);
    const freshVectors = model ? freshNoteVectors(analysis, model, note.id) : undefined;
    return { kind: 'done', value, fresh, freshVectors };
  };
}
