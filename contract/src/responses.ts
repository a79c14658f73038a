import * as z from './schema';

import { optionalText } from './answerFields';
import { QuizList } from './quiz';

/**
 * A text answer, or a quiz when the question asks for one (then `questions` is non-empty). A
 * missing text or list, or one of another type, is absent.
 */
export const ChatSyncAnswer = z.object({
  aiMessage: optionalText,
  questions: z.catch(z.optional(QuizList), undefined),
});
export type ChatSyncAnswer = z.infer<typeof ChatSyncAnswer>;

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

/** Without a question list the answer has nothing to append. */
export const GenerateQuestionsAnswer = z.object({ questions: QuizList });
export type GenerateQuestionsAnswer = z.infer<typeof GenerateQuestionsAnswer>;
