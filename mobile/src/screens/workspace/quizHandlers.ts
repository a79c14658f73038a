/*
 * Turns a note card's first transcript into a quiz and stores it on the cards of that note.
 * `generate` checks the card, transcript and token before it sends anything, and each failed check
 * ends with one alert and undefined. `generateQuestionsForNote` surrounds it with the busy flag
 * and catches whatever it throws. Only the note id is carried over the wait to find the cards
 * again, so edits made meanwhile survive.
 */
import { quizMessage } from '@sorvani/contract/src/studyMessages';

import { successOf } from '../../backend/outcome';
import { updateCards } from '../../state/cardListUpdaters';
import type { CardMessage, NoteCard, QuizItem } from '../../state/records';
import { findLiveCard, noteIdText, storedMessages } from './cardLookup';
import type { QuizDeps, StudyItem } from './studyActionsTypes';

/**
 * A `generatedQuestions` that is not an array counts as empty, as spreading it could throw.
 */
function withQuiz(card: NoteCard, message: CardMessage, questions: QuizItem[]): NoteCard {
  const generated = Array.isArray(card.generatedQuestions) ? card.generatedQuestions : [];
  return {
    ...card,
    messages: [...storedMessages(card), message],
    generatedQuestions: [...generated, ...questions],
  };
}

async function generate(item: StudyItem, deps: QuizDeps): Promise<QuizItem[] | undefined> {
  const { alert } = deps;
  // The note id (with the card) is checked before the transcript; the summary goes the other way.
  const card = findLiveCard(deps.getCards(), item);
  const noteId = card ? noteIdText(card) : '';
  if (!card || !noteId) {
    alert('Execution Error', 'Invalid note card metadata context targeted.');
    return undefined;
  }
  const first: unknown = Array.isArray(card.context) ? card.context[0] : undefined;
  const transcript = typeof first === 'string' ? first : '';
  // Blanks alone count as missing, yet `transcript` itself is sent untrimmed.
  if (!transcript.trim()) {
    alert('Missing Content', 'This note card does not contain any transcript text to analyze.');
    return undefined;
  }
  const token = await deps.readToken();
  if (!token) {
    alert('Authentication Error', 'You must be logged in to execute AI adjustments.');
    return undefined;
  }

  // With `||`, an empty error text falls back to the general sentence too.
  const refuse = (body: unknown, text: string | undefined) => {
    console.error('Quiz Generator Server Failure:', body);
    alert('Generation Failed', text || 'Could not generate structured questions.');
  };
  const answer = successOf(await deps.requestQuestions(transcript, noteId, token), {
    refused: (failure) => refuse(failure, failure.error),
    // A 2xx answer without a question list has nothing to append: it is a failure too.
    unreadable: (json) => refuse(json, undefined),
    // Thrown on so that the `catch` in `generateQuestionsForNote` logs it and shows the crash
    // alert.
    failed: (error) => {
      throw error;
    },
  });
  if (!answer) return undefined;
  const { questions } = answer;
  const message = quizMessage(questions, (deps.now ?? Date.now)());
  // Matches by note id, not by the card found above, so twins of the card get the quiz too, each
  // with its own copy of the message object.
  deps.setCardData(
    updateCards(
      (entry) => noteIdText(entry) === noteId,
      (entry) => withQuiz(entry, { ...message }, questions),
    ),
  );
  return questions;
}

/** "Create Quiz": asks the backend for a quiz on the route item's card and appends it. */
export async function generateQuestionsForNote(
  item: StudyItem,
  deps: QuizDeps,
): Promise<QuizItem[] | undefined> {
  deps.setBusy(true);
  try {
    return await generate(item, deps);
  } catch (error) {
    console.error('Quiz integration routing pipeline crashed:', error);
    deps.alert(
      'Network Crash',
      'An internal networking error intercepted your question generation workflow.',
    );
    return undefined;
  } finally {
    deps.setBusy(false);
  }
}
