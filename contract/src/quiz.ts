import * as z from './schema';

/** One generated practice question, as the service sends it and a card stores it. */
export const QuizQuestion = z.object({
  id: z.optional(z.union([z.string(), z.number()])),
  question: z.optional(z.string()),
  options: z.optional(z.array(z.string())),
  correctAnswerIndex: z.optional(z.number()),
  contextSnippet: z.optional(z.string()),
});
export type QuizQuestion = z.infer<typeof QuizQuestion>;

/** A question list may also hold bare texts: the text is the question, without options. */
export const QuizItem = z.union([z.string(), QuizQuestion]);
export type QuizItem = z.infer<typeof QuizItem>;

/**
 * A quiz as an answer carries it. Its entries are kept as they come: the quiz view reads each
 * one and draws what it can, so one odd entry does not cost the student the whole quiz.
 */
export const QuizList = z.array(z.custom<QuizItem>());
