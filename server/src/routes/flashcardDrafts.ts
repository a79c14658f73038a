import type { FlashcardDraft, QuizQuestion } from '@sorvani/contract';

/** As many cards as the quiz engine makes in one go. */
export const FLASHCARDS_ASKED = 20;

const sameText = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * Cards from quiz questions: the question on the front, the right option on the back with its
 * source sentence. A question without a right option in range or without a source is no card,
 * and a sentence gives one card only.
 */
export function flashcardDrafts(questions: readonly QuizQuestion[]): FlashcardDraft[] {
  const seen = new Set<string>();
  const drafts: FlashcardDraft[] = [];
  for (const q of questions) {
    const answer = q.options?.[q.correctAnswerIndex ?? -1];
    const front = q.question?.trim();
    const source = q.contextSnippet?.trim();
    if (!front || !answer?.trim() || !source || seen.has(sameText(source))) continue;
    seen.add(sameText(source));
    drafts.push({ front, back: answer.trim(), source });
  }
  return drafts;
}
