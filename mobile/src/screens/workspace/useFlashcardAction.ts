/*
 * Gives the workspace its flashcard actions: making a deck for the lecture, opening it and
 * exporting the lecture as Markdown, along with the deck's size. The shown values are worked out
 * on each render, while the two long-running actions read cards, deck and item through a ref. Both
 * actions are started without waiting, so their outcome reaches the student through the alerts,
 * the busy flag and the opened deck.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef } from 'react';

import { readToken } from '../../backend/backendRequest';
import { requestFlashcards } from '../../backend/calls';
import { alert } from '../../platform/alert';
import { files } from '../../platform/files';
import { share } from '../../platform/share';
import { useFlashcards } from '../../state/FlashcardsContext';
import { useProfile } from '../../state/ProfileContext';
import { useFlashcardSync } from '../flashcards/useFlashcardSync';
import { findLiveCard, noteIdText } from './cardLookup';
import { makeFlashcardsForNote } from './flashcardHandlers';
import { exportLectureMarkdown } from './markdownExport';
import type { StudyItem } from './studyActionsTypes';

/** "Flashcards" of the workspace, and the lecture's deck as the workspace shows it. */
export function useFlashcardAction(item: StudyItem, setBusy: (busy: boolean) => void) {
  const navigation = useNavigation();
  const { cardsData } = useProfile();
  const { flashcards, setFlashcards } = useFlashcards();
  const sync = useFlashcardSync();
  const latest = useRef({ cardsData, flashcards, item, setBusy });
  // Refreshed on every render, so an action still waiting for the backend sees the present lists
  // and not those of the render it was tapped in.
  latest.current = { cardsData, flashcards, item, setBusy };

  const live = findLiveCard(cardsData, item);
  const noteId = live ? noteIdText(live) : '';
  // Cards marked deleted are still in the list and must not count: three cards of this note with
  // one deleted give 2. Without a note id the size is 0.
  const deckSize = useMemo(
    () => (noteId ? flashcards.filter((c) => c.noteId === noteId && !c.deleted).length : 0),
    [flashcards, noteId],
  );
  const title = typeof item.title === 'string' ? item.title : '';

  return {
    noteId,
    deckSize,
    openDeck: () => navigation.navigate('flashcards', { noteId, title }),
    exportMarkdown: () =>
      void exportLectureMarkdown(latest.current.item, {
        getCards: () => latest.current.cardsData,
        getFlashcards: () => latest.current.flashcards,
        files,
        share,
        alert,
      }),
    makeFlashcards: () =>
      void makeFlashcardsForNote(latest.current.item, {
        getCards: () => latest.current.cardsData,
        getFlashcards: () => latest.current.flashcards,
        setFlashcards,
        setBusy: (busy) => latest.current.setBusy(busy),
        alert,
        readToken,
        requestFlashcards,
        // Uses the id the handler passes, not this render's `noteId`, and starts the sync before
        // leaving for the deck.
        openDeck: (id) => {
          sync();
          navigation.navigate('flashcards', { noteId: id, title });
        },
      }),
  };
}
