import { createHash } from 'node:crypto';

import type { AnalysisStore, StoredAnalysis } from './storedAnalysis';
import {
  markOf,
  transcriptOf,
  type StudyCall,
  type StudyResult,
  type StudyTask,
  type TaskResult,
} from './studyTask';
import type { NoteAnswer, NoteStudy, StudyEngine } from './types';

/** Runs a task where the engine lives; `key` (a note id, or a transcript's digest) picks a thread. */
export type TaskRun = (key: string, task: StudyTask) => Promise<TaskResult>;

interface Note {
  id: string;
  store: AnalysisStore;
  /** Set when the thread reads the note's text itself (see TaskNote). */
  read?: { account: string; needsText: boolean };
  weight?: number;
}

/** What a call on a note the thread reads may come to. */
type NoteResult = Extract<TaskResult, { kind: 'done' | 'no-note' | 'no-text' }>;

function keyOf(call: StudyCall): string {
  const text = transcriptOf(call);
  return typeof text === 'string' ? createHash('sha1').update(text).digest('hex') : '';
}

/**
 * The embedded engines behind a task runner. For a stored note the runner is asked first with
 * no analysis; only when it holds none is the note's stored one read, and one it had to make is
 * kept with the note. `readsNotes`: the runner reads stored notes itself, by id.
 */
export function taskStudyEngine(
  run: TaskRun,
  close?: () => Promise<void>,
  readsNotes = false,
): StudyEngine {
  async function onNote(task: StudyCall, note: Note): Promise<NoteResult> {
    const base = note.read
      ? { id: note.id, read: note.read, weight: note.weight }
      : { id: note.id };
    let result = await run(note.id, { ...task, note: base });
    if (result.kind === 'needs-analysis') {
      const [stored, vectors] = await Promise.all([
        note.store.analysis(note.id),
        note.store.vectors?.(note.id),
      ]);
      result = await run(note.id, {
        ...task,
        note: { ...base, stored: stored ?? null, vectors: vectors ?? null },
      });
    }
    if (result.kind === 'needs-analysis') {
      throw new Error('A study task asked twice for its analysis.');
    }
    if (result.kind !== 'done') return result;
    // The answer stands without them: a note whose analysis or vectors could not be kept has
    // them made again.
    const { fresh, freshVectors } = result;
    if (fresh) await note.store.saveAnalysis(note.id, fresh).catch(() => undefined);
    if (freshVectors) {
      await note.store.saveVectors?.(note.id, freshVectors).catch(() => undefined);
    }
    return result;
  }

  async function call<C extends StudyCall>(
    task: C,
    note?: Note,
  ): Promise<StudyResult<C['method']>> {
    const result = note ? await onNote(task, note) : await run(keyOf(task), task);
    if (result.kind !== 'done') throw new Error('A study task without a note asked for one.');
    // The thread ran this method on the engine: its value is this method's result.
    return result.value as StudyResult<C['method']>;
  }

  const engine = (note?: Note): StudyEngine => ({
    name: 'extractive',
    chat: (...args) => call({ method: 'chat', args }, note),
    summarize: (...args) => call({ method: 'summarize', args }, note),
    generateQuestions: (...args) => call({ method: 'generateQuestions', args }, note),
  });

  function readNote(id: string, account: string, size: number, store: AnalysisStore): NoteStudy {
    // The transcript and heard words are left empty: the thread puts the note's own in.
    async function onRead<C extends StudyCall>(
      task: C,
      needsText: boolean,
    ): Promise<NoteAnswer<StudyResult<C['method']>>> {
      const result = await onNote(task, { id, store, read: { account, needsText }, weight: size });
      if (result.kind === 'no-note') return { missing: 'note' };
      if (result.kind === 'no-text') return { missing: 'text' };
      const mark = result.read;
      if (!mark) throw new Error('A study thread did not say what it read.');
      return {
        value: result.value as StudyResult<C['method']>,
        isText: (text) => text.length === mark.length && markOf(text).digest === mark.digest,
      };
    }
    return {
      chat: (input) =>
        onRead({ method: 'chat', args: [{ transcript: '', ...input, heard: undefined }] }, false),
      summarize: () => onRead({ method: 'summarize', args: ['', undefined] }, true),
      generateQuestions: (count) =>
        onRead({ method: 'generateQuestions', args: ['', count, undefined] }, true),
    };
  }

  return {
    ...engine(),
    forNote: (id, store) => engine({ id, store }),
    ...(readsNotes ? { readNote } : {}),
    async indexNote(noteId, transcript) {
      const result = await run(noteId, { method: 'index', noteId, transcript });
      return result.kind === 'done' ? (result.value as StoredAnalysis | undefined) : undefined;
    },
    close,
  };
}
