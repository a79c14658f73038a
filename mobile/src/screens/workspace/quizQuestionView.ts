// The kit alone: the contract's index would bring every answer schema into the start bundle.
import * as z from '@sorvani/contract/src/schema';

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

/** A stored question as the views read it: a field of another type counts as absent. */
const storedQuestion = z.object({
  id: z.catch(z.optional(z.union([z.string(), z.number()])), undefined),
  question: z.catch(z.string(), ''),
  options: z.catch(z.array(z.unknown()), () => []),
  correctAnswerIndex: z.catch(z.optional(z.number()), undefined),
  contextSnippet: z.catch(z.string(), ''),
});

/** Records and bare texts are questions; other entries are not drawn. */
const storedQuestions = z.sift(z.union([z.string(), storedQuestion]));

function toView(item: z.infer<typeof storedQuestion> | string, index: number): QuestionView {
  if (typeof item === 'string') {
    return {
      key: `q-${index}`,
      text: item,
      options: [],
      correctAnswerIndex: undefined,
      contextSnippet: '',
    };
  }
  // A stored option that is no text is skipped, yet the others keep their positions.
  const options = item.options.flatMap((text, position) =>
    typeof text === 'string' ? [{ position, text }] : [],
  );
  const correct = item.correctAnswerIndex;
  return {
    key: item.id === undefined ? `q-${index}` : String(item.id),
    text: item.question,
    options,
    correctAnswerIndex:
      correct !== undefined &&
      Number.isInteger(correct) &&
      correct >= 0 &&
      correct < item.options.length
        ? correct
        : undefined,
    contextSnippet: item.contextSnippet,
  };
}

/** The questions of a stored list: records and bare texts; other entries are not drawn. */
export function readQuestions(list: unknown): QuestionView[] {
  return storedQuestions.parse(list).map(toView);
}
