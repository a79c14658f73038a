import * as z from './schema';

import { noteIdField, whenMissing } from './requestFields';

// Bodies the app sends to start a transcription and to the study tools.

const IMAGE_DATA_URL = /^data:image\/[\w.+-]+;base64,[A-Za-z0-9+/=\s]*$/;

/** POST /api/converter/transcribe */
export const TranscribeRequest = z.object({
  title: z.withDefault(
    z.string().check(z.maxLength(500, 'The title must be at most 500 characters long.')),
    '',
  ),
  /** The media host's "secure_url". */
  videoUrl: z.string(whenMissing('videoUrl is required.')).check(z.maxLength(4096)),
  /** The still as a data URL, or "none" for audio. */
  imageData: z
    .withDefault(z.string(), 'none')
    .check(
      z.refine(
        (value: string) => value === 'none' || IMAGE_DATA_URL.test(value),
        'imageData must be an image data URL or "none".',
      ),
    ),
});
export type TranscribeRequest = z.input<typeof TranscribeRequest>;

/** The path of GET /api/converter/transcribe/status/{jobId} */
export const JobStatusParams = z.object({ jobId: z.string() });

/** The path of the routes that name one note: delete and summarize. */
export const NoteParams = z.object({ noteId: z.string() });

export const ChatHistoryEntry = z.object({
  role: z.enum(['user', 'assistant']),
  content: z.string(),
});
export type ChatHistoryEntry = z.infer<typeof ChatHistoryEntry>;

const QUESTION_MISSING = 'Please type a question.';

/** POST /api/responces/chat-sync */
export const ChatSyncRequest = z.object({
  /** Left out when the card has none. */
  noteId: z.optional(noteIdField),
  fullMessageHistory: z.withDefault(z.array(ChatHistoryEntry), () => []),
  latestUserMessage: z.string(whenMissing(QUESTION_MISSING)).check(
    z.maxLength(20_000, 'The question must be at most 20000 characters long.'),
    z.refine((text: string) => text.trim() !== '', QUESTION_MISSING),
  ),
});
export type ChatSyncRequest = z.input<typeof ChatSyncRequest>;

/** POST /api/responces/protocal/notes/{noteId}/summarize */
export const SummarizeRequest = z.withDefault(
  z.object({
    /** The card's transcript list as stored: one element holding the transcript. */
    textToSummarize: z.optional(z.union([z.string(), z.array(z.string())])),
  }),
  () => ({}),
);
export type SummarizeRequest = z.input<typeof SummarizeRequest>;

/** POST /api/responces/generate-questions */
export const GenerateQuestionsRequest = z.object({
  noteId: noteIdField,
  videoTranscript: z.optional(z.string()),
});
export type GenerateQuestionsRequest = z.input<typeof GenerateQuestionsRequest>;
