import {
  analyzeTranscript,
  cachedAnalysis,
  rememberAnalysis,
  type TranscriptAnalysis,
} from './analysis';
import { createEmbeddedStudyEngine, type EmbeddedOptions } from './embeddedStudyEngine';
import { lectureIndex } from './lectureIndex';
import { decodeAnalysis, encodeAnalysis, type StoredAnalysis } from './storedAnalysis';
import type { StudyEngine } from './types';

export type StudyMethod = 'chat' | 'summarize' | 'generateQuestions';

/** One engine call as plain data, so that it can cross to a worker thread. */
export type StudyTask =
  | {
      method: StudyMethod;
      /** The call's arguments exactly as the caller gave them. */
      args: unknown[];
      /**
       * Set when the transcript is a stored note's: its stored analysis, null when it has none,
       * absent when not looked up yet (a runner that holds the analysis needs none).
       */
      note?: { id: string; stored?: StoredAnalysis | null };
    }
  /** Analyses a new note's transcript and gives back its stored form. */
  | { method: 'index'; noteId: string; transcript: string };

export type TaskResult =
  | { kind: 'needs-analysis' }
  /** `fresh`: the analysis this call had to make, for the note to keep. */
  | { kind: 'done'; value: unknown; fresh?: StoredAnalysis };

/** Where each call keeps its transcript. */
export function transcriptOf(method: StudyMethod, args: unknown[]): unknown {
  const first = args[0];
  if (method !== 'chat') return first;
  return typeof first === 'object' && first !== null
    ? (first as { transcript?: unknown }).transcript
    : undefined;
}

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
function noteAnalysis(
  text: string,
  note: NonNullable<Extract<StudyTask, { args: unknown[] }>['note']>,
): { fresh?: StoredAnalysis } | undefined {
  const cached = cachedAnalysis(text);
  if (cached && kept.get(cached)?.has(note.id)) return {};
  if (note.stored === undefined) return undefined;
  const read = note.stored ? decodeAnalysis(text, note.stored) : undefined;
  const analysis = cached ?? read ?? analyzeTranscript(text);
  rememberAnalysis(analysis);
  keptFor(analysis, note.id);
  return read ? {} : { fresh: encodeAnalysis(analysis) };
}

/** Runs study tasks with the embedded engines in this thread (a worker's, or the server's own). */
export function studyTaskRunner(
  options: EmbeddedOptions,
): (task: StudyTask) => Promise<TaskResult> {
  const engine = createEmbeddedStudyEngine(options);
  const methods: Record<StudyMethod, (...args: unknown[]) => Promise<unknown>> = {
    chat: (...args) => engine.chat(...(args as Parameters<StudyEngine['chat']>)),
    summarize: (...args) => engine.summarize(...(args as Parameters<StudyEngine['summarize']>)),
    generateQuestions: (...args) =>
      engine.generateQuestions(...(args as Parameters<StudyEngine['generateQuestions']>)),
  };
  return async (task) => {
    if (task.method === 'index') {
      const analysis = cachedAnalysis(task.transcript) ?? analyzeTranscript(task.transcript);
      rememberAnalysis(analysis);
      // The job stores the new note with it; the index chat searches is built from it here,
      // so the note's first question finds both ready.
      keptFor(analysis, task.noteId);
      lectureIndex(analysis);
      return { kind: 'done', value: encodeAnalysis(analysis) };
    }
    const run = methods[task.method];
    if (!run) throw new Error(`No study task "${String(task.method)}".`);
    let fresh: StoredAnalysis | undefined;
    const text = transcriptOf(task.method, task.args);
    if (task.note && typeof text === 'string' && text.trim() !== '') {
      const ready = noteAnalysis(text, task.note);
      if (!ready) return { kind: 'needs-analysis' };
      fresh = ready.fresh;
    }
    return { kind: 'done', value: await run(...task.args), fresh };
  };
}
