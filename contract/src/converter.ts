import type { NoteRecord } from './notes';

/** GET /api/converter/limits */
export interface LimitsAnswer {
  maxDurationMs: number;
  maxSizeBytes: number;
  maxDurationSeconds: number;
  /** The greeting shown on Home. */
  message: string;
}

/** Answered with status 202. */
export interface TranscribeAnswer {
  success: true;
  jobId: string;
}

export type JobState = 'processing' | 'completed' | 'failed';

/** GET /api/converter/transcribe/status/{jobId} */
export type JobStatusAnswer =
  | { status: 'processing' }
  | { status: 'completed'; data: { note: NoteRecord } }
  | { status: 'failed'; error: string };
