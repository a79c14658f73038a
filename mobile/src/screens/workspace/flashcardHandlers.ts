/*
 * Asks the backend for flashcards of one note, stores those that are new and opens the deck. The
 * inner function runs the steps in order, each stopping with its own alert: find the live card and
 * its note id, read the token, send the request, check the answer. The exported function wraps it
 * with the busy flag and turns anything thrown into the network alert.
 */
import type { FlashcardsAnswer } from '@sorvani/contract/src/flashcards';

import type { BackendOutcome } from '../../backend/backendRequest';
import { successOf } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import type { Flashcard } from '../../state/flashcardRecords';
import { addFlashcards, newFlashcards } from '../../state/flashcardUpdaters';
import type { Setter } from '../../state/useStorage';
import { findLiveCard, noteIdText } from './cardLookup';
import type { StudyItem } from './studyActionsTypes';

export interface FlashcardDeps {
  getCards: () => readonly unknown[];
  /** The latest readable flashcards, read when the action starts. */
  getFlashcards: () => readonly Flashcard[];
  setFlashcards: Setter<unknown[]>;
  setBusy: (busy: boolean) => void;
  alert: ShowAlert;
  readToken: () => Promise<string | null>;
  requestFlashcards: (noteId: string, token: string) => Promise<BackendOutcome<FlashcardsAnswer>>;
  /** Shows the lecture's deck. */
  openDeck: (noteId: string) => void;
  now?: () => number;
}

async function make(item: StudyItem, deps: FlashcardDeps): Promise<void> {
  const { alert } = deps;
  const card = findLiveCard(deps.getCards(), item);
  const noteId = card ? noteIdText(card) : '';
  // Checked before the token is read, so a card without a note id leads to no request.
  if (!card || !noteId) {
    alert('Execution Error', 'Invalid note card metadata context targeted.');
    return;
  }
  const token = await deps.readToken();
  if (!token) {
    alert('Authentication Error', 'You must be logged in to execute AI adjustments.');
    return;
  }
  // An empty error text falls back to the general sentence just as a missing one does.
  const refuse = (text: string | undefined) =>
    alert('Generation Failed', text || 'Could not make flashcards from this note.');
  const answer = successOf(await deps.requestFlashcards(noteId, token), {
    refused: (failure) => refuse(failure.error),
    unreadable: () => refuse(undefined),
    failed: (error) => {
      // Thrown on purpose out of this function: the caller's catch then logs it and shows "Network
      // Crash" instead of "Generation Failed".
      throw error;
    },
  });
  // The handlers above have already told the user, so nothing is shown here.
  if (!answer) return;
  if (answer.cards.length === 0) {
    refuse('No key sentence of this note makes a card yet.');
    return;
  }
  // The stored cards are read here, after the answer has arrived, and compared with the drafts so
  // that known sentences yield no second card.
  const made = newFlashcards(deps.getFlashcards(), noteId, answer.cards, (deps.now ?? Date.now)());
  // With a card made from every sentence already, the deck is shown as it is.
  if (made.length > 0) deps.setFlashcards(addFlashcards(made));
  deps.openDeck(noteId);
}

/** "Flashcards": a deck from the note's key sentences, then the deck is shown. */
export async function makeFlashcardsForNote(item: StudyItem, deps: FlashcardDeps): Promise<void> {
  deps.setBusy(true);
  try {
    // The await matters: without it a rejection would slip past the catch, and the busy flag would
    // clear while the request is still running.
    await make(item, deps);
  } catch (error) {
    console.error('Flashcard request failed:', error);
    deps.alert('Network Crash', 'An internal networking error intercepted your flashcards.');
  } finally {
    // Runs on early returns and failures too, so the flag set above is cleared on each way out.
    deps.setBusy(false);
  }
}
