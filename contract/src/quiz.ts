/** One generated practice question, as the service sends it and a card stores it. */
export interface QuizQuestion {
  id?: string | number;
  question?: string;
  options?: string[];
  correctAnswerIndex?: number;
  contextSnippet?: string;
}

/** A question list may also hold bare texts: the text is the question, without options. */
export type QuizItem = QuizQuestion | string;
