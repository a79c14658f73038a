/*
 * Filters the shared flashcards down to one lecture and holds the draft of the card being edited.
 * Saving and deleting go through the deck handlers, which write to the shared list and start a
 * sync; the changed list then comes back through the context and the filter.
 */
import { useMemo, useState } from 'react';

import { alert } from '../../platform/alert';
import { useFlashcards } from '../../state/FlashcardsContext';
import type { Flashcard } from '../../state/flashcardRecords';
import { confirmFlashcardDeletion, saveFlashcardEdit, type CardChangeDeps } from './deckHandlers';
import { useFlashcardSync } from './useFlashcardSync';

/** One lecture's cards, and the edit dialog's fields. */
export function useDeckFlow(noteId: string) {
  const { flashcards, setFlashcards } = useFlashcards();
  const sync = useFlashcardSync();
  const cards = useMemo(
    () => flashcards.filter((card) => card.noteId === noteId && !card.deleted),
    [flashcards, noteId],
  );
  const [editing, setEditing] = useState<Flashcard | null>(null);
  const [front, setFront] = useState('');
  const [back, setBack] = useState('');
  const deps: CardChangeDeps = { setFlashcards, alert, sync };

  return {
    cards,
    editing,
    front,
    back,
    setFront,
    setBack,
    // The texts are copied into the draft, so typing leaves the card alone until it is saved.
    startEdit: (card: Flashcard) => {
      setFront(card.front);
      setBack(card.back);
      setEditing(card);
    },
    closeEdit: () => setEditing(null),
    saveEdit: () => {
      // A refused edit gives false, so the dialog stays open with the typed text.
      if (editing && saveFlashcardEdit(editing.uniqueKey, front, back, deps)) setEditing(null);
    },
    remove: (card: Flashcard) => confirmFlashcardDeletion(card, deps),
  };
}
