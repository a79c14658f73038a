import { NO_SUMMARY_TEXT, summaryMessage } from '@sorvani/contract/src/studyMessages';

import { describeFailure } from '../../backend/failureTexts';
import { successOf } from '../../backend/outcome';
import { isCardRecord, updateCardByKey } from '../../state/cardListUpdaters';
import type { NoteCard } from '../../state/records';
import { noteIdText, storedMessages } from './cardLookup';
import type { SummaryDeps } from './studyActionsTypes';

/** The transcript list holds something to summarize: a text that is not only blanks. */
function hasTranscript(context: unknown): boolean {
  return (
    Array.isArray(context) &&
    context.some((entry) => typeof entry === 'string' && entry.trim() !== '')
  );
}

/** Appends the summary as an AI message and to `summarys`, counting messages as they are then. */
function withSummary(card: NoteCard, summary: string, ms: number): NoteCard {
  const messages = storedMessages(card);
  const message = summaryMessage(summary, ms, messages.length);
  const summarys = Array.isArray(card.summarys) ? card.summarys : [];
  return { ...card, messages: [...messages, message], summarys: [...summarys, summary] };
}

async function summarize(cardIdentifier: string, deps: SummaryDeps): Promise<void> {
  const { alert } = deps;
  if (!cardIdentifier) {
    console.error('Summarization routing aborted: cardIdentifier argument is missing.');
    return;
  }
  const card = deps
    .getCards()
    .filter(isCardRecord)
    .find((entry) => entry.uniqueKey === cardIdentifier);
  if (!card) {
    alert('Error', 'Could not locate this lecture card in workspace memory.');
    return;
  }
  // The transcript is checked before the note id; the quiz checks them the other way round.
  if (!hasTranscript(card.context)) {
    alert(
      'Empty Content',
      'This lecture card does not contain any transcript data text to summarize.',
    );
    return;
  }
  const noteId = noteIdText(card);
  if (!noteId) {
    alert('Request Blocked', 'This asset does not possess a verified backend note ID record yet.');
    return;
  }
  const token = await deps.readToken();
  if (!token) {
    alert('Authentication Error', 'You must be logged in to summarize notes.');
    return;
  }

  // The list goes as stored: an array holding the transcript, not a string.
  const refuse = (error: string | undefined, message: string | undefined) =>
    alert(
      'Failed Response',
      error || message || 'The server could not calculate your summary text data.',
    );
  const answer = successOf(await deps.requestSummary(noteId, card.context, token), {
    refused: (failure) => refuse(failure.error, failure.message),
    notJson: (text) => {
      console.error('💥 Server returned non-JSON data sample:', text.slice(0, 100));
      alert('Server Error', 'The backend worker encountered a calculation bottleneck.');
    },
    failed: (error) => {
      throw error;
    },
  });
  if (!answer) return;
  // A 2xx answer still fails when it says so, through `success` false or an `error`.
  if (answer.success === false || (answer.error !== undefined && answer.error !== null)) {
    refuse(answer.error ?? undefined, answer.message);
    return;
  }
  const summary = answer.message ?? NO_SUMMARY_TEXT;
  const ms = (deps.now ?? Date.now)();
  deps.setCardData(updateCardByKey(card.uniqueKey, (entry) => withSummary(entry, summary, ms)));
}

/** "Simplify": asks the backend for a summary of the card's transcript and appends it. */
export async function summarizeNoteText(cardIdentifier: string, deps: SummaryDeps): Promise<void> {
  deps.setBusy(true);
  try {
    await summarize(cardIdentifier, deps);
  } catch (error) {
    console.error('Frontend Summarization Request Error Caught:', describeFailure(error));
    deps.alert('Network Failure', 'Could not establish data link handshakes with the cloud.');
  } finally {
    deps.setBusy(false);
  }
}
