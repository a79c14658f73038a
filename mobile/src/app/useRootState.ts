import { useCallback, useMemo } from 'react';

import { readableFlashcards, readableQuizResults } from '../state/flashcardRecords';
import type { FlashcardsContextValue } from '../state/FlashcardsContext';
import type { ProfileContextValue } from '../state/ProfileContext';
import type { ThemeContextValue } from '../state/ThemeContext';
import { readableCards } from '../state/cardListUpdaters';
import { makeDeleteCleanup } from '../state/deleteCleanup';
import type { Category } from '../state/records';
import { DEFAULT_CATEGORIES, STORAGE_KEYS, type StorageKey } from '../state/storageKeys';
import { paletteFor } from '../state/themes';
import { type Setter, useStorage } from '../state/useStorage';

function useKey<T>(entry: StorageKey<T>) {
  return useStorage(entry);
}

// Every stored entry, drawable or not: Explore edits the list by place, so none may go missing.
function categoryEntries(stored: unknown): Category[] {
  return Array.isArray(stored) ? (stored as Category[]) : DEFAULT_CATEGORIES;
}

/** "categories" that is not a list reads as the default list, for screens and for changes. */
function useCategories(): [Category[], Setter<Category[]>] {
  const [stored, setStored] = useKey(STORAGE_KEYS.categories);
  const setcategory = useCallback<Setter<Category[]>>(
    (next) => setStored(typeof next === 'function' ? (c) => next(categoryEntries(c)) : next),
    [setStored],
  );
  return [categoryEntries(stored), setcategory];
}

/**
 * The keys many screens share, bound once at the root. The values are rebuilt on every render
 * so that a change reaches every screen at once.
 */
export function useRootState(): {
  theme: ThemeContextValue;
  profile: ProfileContextValue;
  flashcards: FlashcardsContextValue;
} {
  const [category, setcategory] = useCategories();
  const [registered, setregestered] = useKey(STORAGE_KEYS.loggedIn);
  const [storedCards, setCardData] = useKey(STORAGE_KEYS.cardsData);
  // Readers see only card records; the setter's functions get every stored entry and keep them.
  const cardsData = useMemo(() => readableCards(storedCards), [storedCards]);
  const [saved, setSaved] = useKey(STORAGE_KEYS.savedCards);
  const [profile, setProfilePicture] = useKey(STORAGE_KEYS.profileImage);
  const [isLoggedOut, setIsLoggedOut] = useKey(STORAGE_KEYS.loggedOut);
  const [themeName, setThemeName] = useKey(STORAGE_KEYS.theme);
  const [storedFlashcards, setFlashcards] = useKey(STORAGE_KEYS.flashcards);
  const flashcards = useMemo(() => readableFlashcards(storedFlashcards), [storedFlashcards]);
  const [storedResults, setQuizResults] = useKey(STORAGE_KEYS.quizResults);
  const quizResults = useMemo(() => readableQuizResults(storedResults), [storedResults]);

  const theme: ThemeContextValue = { theme: paletteFor(themeName), themeName, setThemeName };
  const profileValue: ProfileContextValue = {
    profile,
    category,
    cardsData,
    saved,
    // Only a stored true is a session: "yes" or 1 must not open the logged-in stack.
    registered: registered === true,
    isLoggedOut,
    setregestered,
    setIsLoggedOut,
    setProfilePicture,
    setcategory,
    setCardData,
    setSaved,
    handleDeleteCleanup: makeDeleteCleanup({
      setCardData,
      setSaved,
      setProfilePicture,
      setThemeName,
      setIsLoggedOut,
      setregestered,
      setFlashcards,
      setQuizResults,
    }),
  };
  return {
    theme,
    profile: profileValue,
    flashcards: { flashcards, setFlashcards, quizResults, setQuizResults },
  };
}
