import type { QuizQuestion } from './quiz';

/** A text answer, or a quiz when the question asks for one (then `questions` is non-empty). */
export interface ChatSyncAnswer {
  aiMessage: string;
  questions: QuizQuestion[];
}

export interface SummarizeAnswer {
  success: true;
  /** The summary. */
  message: string;
}

export interface GenerateQuestionsAnswer {
  questions: QuizQuestion[];
}
