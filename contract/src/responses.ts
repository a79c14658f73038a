import type { QuizQuestion } from './quiz';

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

/** A text answer, or a quiz when the question asks for one (then `questions` is non-empty). */
export interface ChatSyncAnswer {
  aiMessage: string;
  questions: QuizQuestion[];
}

/** POST /api/responces/protocal/notes/{noteId}/summarize */
export interface SummarizeRequest {
  /** The card's transcript list as stored: one element holding the transcript. */
  textToSummarize: string[] | string;
}

export interface SummarizeAnswer {
  success: true;
  /** The summary. */
  message: string;
}

/** POST /api/responces/generate-questions */
export interface GenerateQuestionsRequest {
  videoTranscript: string;
  noteId: string;
}

export interface GenerateQuestionsAnswer {
  questions: QuizQuestion[];
}
