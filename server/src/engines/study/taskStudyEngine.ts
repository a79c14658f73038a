import { createHash } from 'node:crypto';

import type { AnalysisStore, StoredAnalysis } from './storedAnalysis';
import {
  transcriptOf,
  type StudyCall,
  type StudyResult,
  type StudyTask,
  type TaskResult,
} from './studyTask';
import type { StudyEngine } from './types';

/** Runs a task where the engine lives; `key` (a note id, or a transcript's digest) picks a thread. */
export type TaskRun = (key: string, task: StudyTask) => Promise<TaskResult>;

interface Note {
  id: string;
  store: AnalysisStore;
}

function keyOf(call: StudyCall): string {
  const text = transcriptOf(call);
  return typeof text === 'string' ? createHash('sha1').update(text).digest('hex') : '';
}

/**
 * The embedded engines behind a task runner. For a stored note the runner is asked first with
 * no analysis; only when it holds none is the note's stored one read, and one it had to make is
 * kept with the note.
 */
export function taskStudyEngine(run: TaskRun, close?: () => Promise<void>): StudyEngine {
  async function call<C extends StudyCall>(
    task: C,
    note?: Note,
  ): Promise<StudyResult<C['method']>> {
    // The thread ran this method on the engine: its value is this method's result.
    const valueOf = (result: TaskResult & { kind: 'done' }) =>
      result.value as StudyResult<C['method']>;
    if (!note) {
      const result = await run(keyOf(task), task);
      if (result.kind !== 'done') throw new Error('A study task without a note asked for one.');
      return valueOf(result);
    }
    let result = await run(note.id, { ...task, note: { id: note.id } });
    if (result.kind === 'needs-analysis') {
      const [stored, vectors] = await Promise.all([
        note.store.analysis(note.id),
        note.store.vectors?.(note.id),
      ]);
      result = await run(note.id, {
        ...task,
        note: { id: note.id, stored: stored ?? null, vectors: vectors ?? null },
      });
    }
    if (result.kind !== 'done') throw new Error('A study task asked twice for its analysis.');
    // The answer stands without them: a note whose analysis or vectors could not be kept has
    // them made again.
    const { fresh, freshVectors } = result;
    if (fresh) await note.store.saveAnalysis(note.id, fresh).catch(() => undefined);
    if (freshVectors) {
      await note.store.saveVectors?.(note.id, freshVectors).catch(() => undefined);
    }
    return valueOf(result);
  }

  const engine = (note?: Note): StudyEngine => ({
    name: 'extractive',
    chat: (...args) => call({ method: 'chat', args }, note),
    summarize: (...args) => call({ method: 'summarize', args }, note),
    generateQuestions: (...args) => call({ method: 'generateQuestions', args }, note),
  });
  return {
    ...engine(),
    forNote: (id, store) => engine({ id, store }),
    async indexNote(noteId, transcript) {
      const result = await run(noteId, { method: 'index', noteId, transcript });
      return result.kind === 'done' ? (result.value as StoredAnalysis | undefined) : undefined;
    },
    close,
  };
}
