import { createHash } from 'node:crypto';

import type { AnalysisStore, StoredAnalysis } from './storedAnalysis';
import { transcriptOf, type StudyMethod, type StudyTask, type TaskResult } from './studyTask';
import type { ChatAnswer, StudyEngine } from './types';

/** Runs a task where the engine lives; `key` (a note id, or a transcript's digest) picks a thread. */
export type TaskRun = (key: string, task: StudyTask) => Promise<TaskResult>;

interface Note {
  id: string;
  store: AnalysisStore;
}

function keyOf(method: StudyMethod, args: unknown[]): string {
  const text = transcriptOf(method, args);
  return typeof text === 'string' ? createHash('sha1').update(text).digest('hex') : '';
}

/**
 * The embedded engines behind a task runner. For a stored note the runner is asked first with
 * no analysis; only when it holds none is the note's stored one read, and one it had to make is
 * kept with the note.
 */
export function taskStudyEngine(run: TaskRun, close?: () => Promise<void>): StudyEngine {
  async function call(method: StudyMethod, args: unknown[], note?: Note): Promise<unknown> {
    if (!note) {
      const result = await run(keyOf(method, args), { method, args });
      if (result.kind !== 'done') throw new Error('A study task without a note asked for one.');
      return result.value;
    }
    let result = await run(note.id, { method, args, note: { id: note.id } });
    if (result.kind === 'needs-analysis') {
      const stored = (await note.store.analysis(note.id)) ?? null;
      result = await run(note.id, { method, args, note: { id: note.id, stored } });
    }
    if (result.kind !== 'done') throw new Error('A study task asked twice for its analysis.');
    // The answer stands without it: a note whose analysis could not be kept is analysed again.
    if (result.fresh) await note.store.saveAnalysis(note.id, result.fresh).catch(() => undefined);
    return result.value;
  }

  const engine = (note?: Note): StudyEngine => ({
    name: 'extractive',
    chat: (...args) => call('chat', args, note) as Promise<ChatAnswer>,
    summarize: (...args) => call('summarize', args, note) as Promise<string>,
    generateQuestions: (...args) =>
      call('generateQuestions', args, note) as ReturnType<StudyEngine['generateQuestions']>,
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
