import type { ShowAlert } from '../../platform/alert/types';
import type { Flashcard } from '../../state/flashcardRecords';
import { changeFlashcard } from '../../state/flashcardUpdaters';
import type { Setter } from '../../state/useStorage';
import type { Grade } from 'ts-fsrs';
import { gradeCard } from './schedule';

export interface CardChangeDeps {
  setFlashcards: Setter<unknown[]>;
  alert: ShowAlert;
  now?: () => number;
  /** Hands the change to the account's copy; a failed sync leaves it to the next one. */
  sync: () => void;
}

const clock = (deps: CardChangeDeps) => (deps.now ?? Date.now)();

/** Saves an edited front and back; gives false (with an alert) when either is blank. */
export function saveFlashcardEdit(
  uniqueKey: string,
  front: string,
  back: string,
  deps: CardChangeDeps,
): boolean {
  if (!front.trim() || !back.trim()) {
    deps.alert('Missing Content', 'A card needs a front and a back.');
    return false;
  }
  const now = clock(deps);
  deps.setFlashcards(
    changeFlashcard(uniqueKey, (card) => ({
      ...card,
      front: front.trim(),
      back: back.trim(),
      changedAt: now,
      synced: false,
    })),
  );
  deps.sync();
  return true;
}

/** Asks first; the card stays as a deleted mark, so a new deck does not make it again. */
export function confirmFlashcardDeletion(card: Flashcard, deps: CardChangeDeps): void {
  deps.alert('Delete Card', 'This card and its schedule will be removed.', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => {
        const now = clock(deps);
        deps.setFlashcards(
          changeFlashcard(card.uniqueKey, (current) => ({
            ...current,
            deleted: true,
            changedAt: now,
            synced: false,
          })),
        );
        deps.sync();
      },
    },
  ]);
}

/** A review: the card's new schedule is written, that card alone. */
export function gradeFlashcard(card: Flashcard, grade: Grade, deps: CardChangeDeps): void {
  const now = clock(deps);
  deps.setFlashcards(changeFlashcard(card.uniqueKey, (current) => gradeCard(current, grade, now)));
  deps.sync();
}
