import { forgetPendingDeletions } from './pendingDeletions';
import type { ProfileContextValue } from './ProfileContext';
import type { Setter } from './useStorage';

type CleanupSetters = Pick<
  ProfileContextValue,
  'setCardData' | 'setSaved' | 'setProfilePicture' | 'setIsLoggedOut' | 'setregestered'
> & {
  setThemeName: Setter<string>;
  setFlashcards?: Setter<unknown[]>;
  setQuizResults?: Setter<unknown[]>;
};

/**
 * Builds `handleDeleteCleanup`. "Logged_In" goes last: it switches the stack, and by then the
 * rest of the account is already gone.
 */
export function makeDeleteCleanup(setters: CleanupSetters): () => void {
  return () => {
    setters.setCardData([]);
    // The notes went with the account: nothing is left to delete at a next start.
    void forgetPendingDeletions();
    // Their flashcards and schedules too.
    setters.setFlashcards?.([]);
    setters.setQuizResults?.([]);
    setters.setSaved([]);
    setters.setProfilePicture(null);
    setters.setThemeName('BASIC');
    setters.setIsLoggedOut(true);
    setters.setregestered(false);
  };
}
