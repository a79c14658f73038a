import type { QuizItem } from '../../state/records';

/** One option as drawn or printed; `position` is its place in the stored list. */
export interface OptionView {
  position: number;
  text: string;
}

/** A stored question read for drawing and printing; every field of it is outside input. */
export interface QuestionView {
  /** Answers are recorded under this key; questions that share an `id` share it. */
  key: string;
  text: string;
  options: OptionView[];
  /** A position inside the options, or undefined when missing or outside them. */
  correctAnswerIndex: number | undefined;
  contextSnippet: string;
}

/** "A" to "D" for the first four options, "•" from the fifth on. */
export function optionLetter(position: number): string {
  return position >= 0 && position < 4 ? 'ABCD'[position] : '•';
}

function questionKey(id: unknown, index: number): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return `q-${index}`;
}

function toView(item: QuizItem, index: number): QuestionView {
  if (typeof item === 'string') {
    return {
      key: `q-${index}`,
      text: item,
      options: [],
      correctAnswerIndex: undefined,
      contextSnippet: '',
    };
  }
  const stored: unknown[] = Array.isArray(item.options) ? item.options : [];
  // A stored option that is no text is skipped, yet the others keep their positions.
  const options = stored.flatMap((text, position) =>
    typeof text === 'string' ? [{ position, text }] : [],
  );
  const correct = item.correctAnswerIndex;
  return {
    key: questionKey(item.id, index),
    text: typeof item.question === 'string' ? item.question : '',
    options,
    correctAnswerIndex:
      typeof correct === 'number' &&
      Number.isInteger(correct) &&
      correct >= 0 &&
      correct < stored.length
        ? correct
        : undefined,
    contextSnippet: typeof item.contextSnippet === 'string' ? item.contextSnippet : '',
  };
}

function isQuestion(entry: unknown): entry is QuizItem {
  return (
    typeof entry === 'string' ||
    (typeof entry === 'object' && entry !== null && !Array.isArray(entry))
  );
}

/** The questions of a stored list: records and bare texts; other entries are not drawn. */
export function readQuestions(list: unknown): QuestionView[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isQuestion).map(toView);
}
