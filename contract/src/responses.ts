import * as z from './schema';

import { optionalText } from './answerFields';
import { QuizList } from './quiz';

export interface ChatHistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

/** POST /api/responces/chat-sync */
export interface ChatSyncRequest {
  /** Left out when the card has none. */
  noteId?: string;
  fullMessageHistory: ChatHistoryEntry[];
  latestUserMessage: string;
}

/**
 * A text answer, or a quiz when the question asks for one (then `questions` is non-empty). A
 * missing text or list, or one of another type, is absent.
 */
export const ChatSyncAnswer = z.object({
  aiMessage: optionalText,
  questions: z.catch(z.optional(QuizList), undefined),
});
export type ChatSyncAnswer = z.infer<typeof ChatSyncAnswer>;

/** POST /api/responces/protocal/notes/{noteId}/summarize */
export interface SummarizeRequest {
  /** The card's transcript list as stored: one element holding the transcript. */
  textToSummarize: string[] | string;
}

/**
 * A 2xx answer may still refuse, through `success` false or an `error`: any `error` that is
 * neither absent nor null refuses, and only a non-empty text is worth showing (another value
 * reads as "").
 */
export const SummarizeAnswer = z.catch(
  z.object({
    success: z.catch(z.optional(z.boolean()), undefined),
    error: z.catch(z.optional(z.nullable(z.string())), ''),
    /** The summary. */
    message: optionalText,
  }),
  {},
);
export type SummarizeAnswer = z.infer<typeof SummarizeAnswer>;

/** POST /api/responces/generate-questions */
export interface GenerateQuestionsRequest {
  videoTranscript: string;
  noteId: string;
}

/** Without a question list the answer has nothing to append. */
export const GenerateQuestionsAnswer = z.object({ questions: QuizList });
export type GenerateQuestionsAnswer = z.infer<typeof GenerateQuestionsAnswer>;
