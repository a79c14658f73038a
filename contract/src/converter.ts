import * as z from './schema';

import { nonEmptyText, optionalNumber, optionalText } from './answerFields';

/** GET /api/converter/limits; a field missing, or of another type, keeps the app's own value. */
export const LimitsAnswer = z.object({
  maxDurationMs: optionalNumber,
  maxSizeBytes: optionalNumber,
  maxDurationSeconds: optionalNumber,
  /** The greeting shown on Home; an empty one is still the server's greeting. */
  message: z.catch(z.optional(z.string()), undefined),
});
export type LimitsAnswer = z.infer<typeof LimitsAnswer>;

/** POST /api/converter/transcribe */
export interface TranscribeRequest {
  title: string;
  /** The media host's "secure_url". */
  videoUrl: string;
  /** The still as a data URL, or "none" for audio. */
  imageData: string;
}

/** Answered with status 202; a job id written as a number is still the job's id. */
export const TranscribeAnswer = z.object({
  success: z.literal(true),
  jobId: z.union([nonEmptyText, z.number()]),
});
export type TranscribeAnswer = z.infer<typeof TranscribeAnswer>;

export const JobState = z.enum(['processing', 'completed', 'failed']);
export type JobState = z.infer<typeof JobState>;

/**
 * GET /api/converter/transcribe/status/{jobId}: `{ status: "processing" }`, `{ status:
 * "completed", data: { note } }` (a `NoteRecord`) or `{ status: "failed", error }`. Refusals
 * (an unknown job) come in the same form. Read leniently: an unknown status is absent and
 * ends the wait, and the note is read as outside input when it becomes a card.
 */
export const JobStatusAnswer = z.catch(
  z.object({
    status: z.catch(z.optional(JobState), undefined),
    data: z.optional(z.unknown()),
    error: optionalText,
  }),
  {},
);
export type JobStatusAnswer = z.infer<typeof JobStatusAnswer>;
