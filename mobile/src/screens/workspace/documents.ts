/*
 * Builds the two printable documents, one from a chat message and one from a quiz, as lists of
 * blocks. The HTML is then derived from those same blocks, and both are returned together, so a
 * change to the content belongs in the blocks and reaches the two forms at once. Texts stay raw
 * here; escaping happens when the HTML is made.
 */
import type { PrintBlock, PrintDocument, PrintPiece } from '../../platform/printer/types';
import { documentHtml } from './documentHtml';
import { optionLetter, readQuestions, type QuestionView } from './quizQuestionView';

export { escapeHtml } from './documentHtml';

const ACCENT = '#86c5da';
const CORRECT_FILL = '#e6f4ea';
const OTHER_FILL = '#f5f5f5';

function withHtml(blocks: PrintBlock[], title?: string): PrintDocument {
  return { blocks, html: documentHtml(blocks, title) };
}

/** The document of one message: its text as plain text, line breaks and spaces kept. */
export function buildMessageDocument(title: string, text: string): PrintDocument {
  return withHtml([
    { kind: 'title', text: 'Study Notes Export', align: 'center', rule: ACCENT },
    {
      kind: 'line',
      text: `Source Video: ${title || 'Untitled Processing'}`,
      align: 'center',
      tone: 'muted',
    },
    { kind: 'box', text },
  ]);
}

function questionBlocks(question: QuestionView, index: number): PrintBlock[] {
  // The letter, the mark and the fill all follow the option's own position, not its index in this
  // array. A correct index that equals no position, such as 9 with two options, leaves the options
  // unmarked and grey.
  const options = question.options.map((option): PrintPiece => ({
    kind: 'option',
    label: optionLetter(option.position),
    text: option.text,
    correct: option.position === question.correctAnswerIndex,
    fill: option.position === question.correctAnswerIndex ? CORRECT_FILL : OTHER_FILL,
  }));
  // An empty or absent snippet gives an empty array, which spreads to nothing below, so no bare
  // "Reference:" line appears.
  const reference: PrintPiece[] = question.contextSnippet
    ? [
        {
          kind: 'line',
          text: `Reference: ${question.contextSnippet}`,
          align: 'left',
          tone: 'muted',
          italic: true,
        },
      ]
    : [];
  // A question prints on one page with its options and reference.
  return [
    ...(index > 0 ? [{ kind: 'separator' } as const] : []),
    {
      kind: 'keep',
      pieces: [
        { kind: 'question', text: `${index + 1}. ${question.text}` },
        ...options,
        ...reference,
      ],
    },
  ];
}

/** The document of a quiz, with the correct options marked (not the user's choices). */
export function buildQuizDocument(questions: unknown): PrintDocument {
  // The total is counted from the questions as read, the same list that is numbered below, so the
  // heading and the last number agree.
  const views = readQuestions(questions);
  return withHtml(
    [
      { kind: 'title', text: 'AI Assessment Deck', align: 'left', mark: 'sparkles' },
      { kind: 'line', text: `${views.length} Total Questions`, align: 'left', rule: '#1c1c1e' },
      ...views.flatMap(questionBlocks),
    ],
    'AI Assessment Deck',
  );
}
