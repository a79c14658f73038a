import { buildMessageDocument, buildQuizDocument } from './documents';
import type { ExportDeps, QuizAnswers } from './studyActionsTypes';

/** "Export PDF" of one message: prints its text and hands the file to the share sheet. */
export async function handleLocalMessagePDFExport(
  title: string,
  text: string,
  deps: ExportDeps,
): Promise<void> {
  const { alert } = deps;
  if (typeof text !== 'string' || text === '') {
    alert('Error', 'No text content available to export.');
    return;
  }
  try {
    const uri = await deps.printer.printToFile(buildMessageDocument(title, text));
    if (!(await deps.share.isAvailable())) {
      // The printed file stays where the printer put it.
      alert('Error', 'Sharing system is not accessible on this device.');
      return;
    }
    await deps.share.shareFile(uri, {
      mimeType: 'application/pdf',
      dialogTitle: 'Save Transcript PDF',
    });
  } catch (error) {
    console.error('Message PDF export failed:', error);
    alert('Export Failed', 'Could not compile this text message into a document.');
  }
}

/**
 * "Export quiz PDF": prints the quiz with its correct options marked and shares it. The
 * answers are accepted for the card's sake and not printed; failures reach the console only.
 */
export async function exportQuestionsToPDF(
  questions: unknown,
  _answers: QuizAnswers | undefined,
  deps: Omit<ExportDeps, 'alert'>,
): Promise<void> {
  try {
    const uri = await deps.printer.printToFile(buildQuizDocument(questions));
    await deps.share.shareFile(uri);
  } catch (error) {
    console.error('Failed to generate and share PDF:', error);
  }
}
