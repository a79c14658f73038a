import type { QuizItem } from '../../state/records';

type AnswerFields = Record<string, unknown>;

/** The answer's fields when it is a JSON object; anything else says nothing usable. */
export function answerRecord(json: unknown): AnswerFields | undefined {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as AnswerFields)
    : undefined;
}

/** A non-empty text field of an answer, or undefined. */
export function answerText(json: unknown, field: string): string | undefined {
  const value = answerRecord(json)?.[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The quiz an answer carries, when its `questions` is a non-empty list. */
export function answerQuestions(fields: AnswerFields): QuizItem[] | undefined {
  const questions = fields.questions;
  return Array.isArray(questions) && questions.length > 0 ? (questions as QuizItem[]) : undefined;
}

/** What a failure says, for the alert and the console. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Why an answer body is not JSON, in the parser's own words. */
export function notJsonFailure(text: string): Error {
  try {
    JSON.parse(text);
  } catch (error) {
    if (error instanceof Error) return error;
  }
  return new SyntaxError('The answer is not JSON.');
}
