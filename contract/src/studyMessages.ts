import type { NoteMessage } from './notes';
import type { QuizItem } from './quiz';

// The messages a study action appends to a note's conversation, built alike by the app (on the
// card) and by the server (on the note), so a login elsewhere shows them in place.

export const QUIZ_TEXT = '🎯 Here is a custom practice quiz generated from your video text!';
/** The summary message's text when the summary is empty. */
export const NO_SUMMARY_TEXT = 'Summary compilation complete.';

/**
 * How many messages a card restored from this note holds: the note's own, and the transcript
 * message login puts in front when none of them already carries the transcript.
 */
export function cardMessageCount(content: string, messages: readonly NoteMessage[]): number {
  const transcriptShown =
    content.trim() !== '' && !messages.some((message) => message.text === content);
  return messages.length + (transcriptShown ? 1 : 0);
}

/** The summary as the app appends it to a card: numbered after the messages before it. */
export function summaryMessage(summary: string, ms: number, before: number): NoteMessage {
  return {
    id: `summary-msg-${ms}-${before + 1}`,
    isUser: false,
    text: summary !== '' ? summary : NO_SUMMARY_TEXT,
  };
}

/** The quiz as the app appends it to a card, drawn there as a quiz card. */
export function quizMessage(questions: QuizItem[], ms: number): NoteMessage {
  const id = `quiz_${ms}`;
  return {
    _id: id,
    id,
    text: QUIZ_TEXT,
    questions,
    createdAt: new Date(ms).toISOString(),
    isUser: false,
    user: { _id: 'ai_system', name: 'AI Quiz Bot' },
  };
}
