/*
 * Writes one lecture as Markdown and hands the file to the share dialog. The text is built as a
 * list of lines in which each section ends with an empty one, so sections are set apart and the
 * joined text ends with a line break. Empty sections are left out together with their headings.
 * The export looks up the live card first, then builds, writes, asks whether sharing is available
 * and shares, in that order.
 */
import type { ShowAlert } from '../../platform/alert/types';
import type { Files } from '../../platform/files/types';
import type { Share } from '../../platform/share/types';
import type { Flashcard } from '../../state/flashcardRecords';
import type { NoteCard } from '../../state/records';
import { findLiveCard, noteIdText, storedMessages } from './cardLookup';
import { optionLetter, readQuestions } from './quizQuestionView';
import type { StudyItem } from './studyActionsTypes';

const MARKDOWN = 'text/markdown';

function quizLines(list: unknown, number: number): string[] {
  const lines = [`### Quiz ${number}`, ''];
  readQuestions(list).forEach((q, i) => {
    lines.push(`${i + 1}. ${q.text}`);
    for (const option of q.options) {
      // Compared by the option's own position, as is the letter, so without a matching index no
      // option is marked.
      const right = option.position === q.correctAnswerIndex ? ' ✅' : '';
      // The three leading spaces nest the option under its numbered question; with less
      // indentation Markdown would end the numbered item.
      lines.push(`   - ${optionLetter(option.position)}: ${option.text}${right}`);
    }
    if (q.contextSnippet) lines.push(`   - Reference: ${q.contextSnippet}`);
  });
  return [...lines, ''];
}

/** The lecture as Markdown: its transcript, summaries, quizzes with the answers, flashcards. */
export function lectureMarkdown(card: NoteCard, flashcards: readonly Flashcard[]): string {
  const lines = [`# ${card.title || 'Untitled Study Desk'}`, ''];
  // Trimmed before the test below, so a transcript of nothing but whitespace gives no heading.
  const transcript = card.context.join('\n\n').trim();
  if (transcript) lines.push('## Transcript', '', transcript, '');
  if (card.summarys.length > 0) {
    lines.push('## Summaries', '');
    for (const summary of card.summarys) lines.push(summary.trim(), '');
  }
  // Filtering comes before numbering, so chat messages between two quizzes leave no gap: the
  // headings run Quiz 1, Quiz 2.
  const quizzes = storedMessages(card).filter(
    (m) => Array.isArray(m.questions) && m.questions.length > 0,
  );
  if (quizzes.length > 0) {
    lines.push('## Quizzes', '');
    quizzes.forEach((m, i) => lines.push(...quizLines(m.questions, i + 1)));
  }
  const noteId = noteIdText(card);
  // The first test guards against an empty note id, which would otherwise match flashcards whose
  // own id is empty.
  const cards = flashcards.filter((c) => noteId && c.noteId === noteId && !c.deleted);
  if (cards.length > 0) {
    lines.push('## Flashcards', '');
    // The answer and the source are indented by two spaces, which keeps them inside the list item
    // of their question.
    for (const c of cards)
      lines.push(`- **Q:** ${c.front}`, `  **A:** ${c.back}`, `  *${c.source}*`);
    lines.push('');
  }
  return lines.join('\n');
}

export interface MarkdownExportDeps {
  getCards: () => readonly unknown[];
  getFlashcards: () => readonly Flashcard[];
  files: Pick<Files, 'writeText'>;
  share: Share;
  alert: ShowAlert;
  now?: () => number;
}

/** "Export Markdown": the lecture as a Markdown file, through the share path. */
export async function exportLectureMarkdown(
  item: StudyItem,
  deps: MarkdownExportDeps,
): Promise<void> {
  // Looked up again at export time, so the file is made from the card in the current list and not
  // from the item passed in.
  const card = findLiveCard(deps.getCards(), item);
  if (!card) {
    deps.alert('Error', 'No text content available to export.');
    return;
  }
  try {
    const text = lectureMarkdown(card, deps.getFlashcards());
    // The time in milliseconds goes into the name, so exports made at different moments get
    // different file names.
    const uri = await deps.files.writeText(
      `lecture_${(deps.now ?? Date.now)()}.md`,
      text,
      MARKDOWN,
    );
    if (!(await deps.share.isAvailable())) {
      deps.alert('Error', 'Sharing system is not accessible on this device.');
      return;
    }
    // Awaited inside the try, so a rejected share is logged and reported by the catch below like a
    // failed write.
    await deps.share.shareFile(uri, { mimeType: MARKDOWN, dialogTitle: 'Lecture Notes' });
  } catch (error) {
    console.error('Markdown export failed:', error);
    deps.alert('Export Failed', 'Could not write this lecture as Markdown.');
  }
}
