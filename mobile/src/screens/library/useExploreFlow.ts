/*
 * Holds the state behind the Explore tab and gives the screen lists ready to draw and handlers
 * ready to bind. Cards and subjects come from the shared profile, while the active subject, delete
 * mode, the dialog and a copy of the subject bar live in the hook. Taps go to the plain functions
 * in exploreHandlers together with the current state and setters. A non-empty change to the shared
 * subjects comes back through the effect, which refreshes the bar.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { alert } from '../../platform/alert';
import type { ShowAlert } from '../../platform/alert/types';
import { readableCards } from '../../state/cardListUpdaters';
import { useProfile } from '../../state/ProfileContext';
import type { NoteCard } from '../../state/records';
import { ALL_CATEGORY } from '../intake/homeFilters';
import { handleAddCategory, handleCategoryClick } from './exploreHandlers';
import { cardsUnderCategory, drawablePills, RECENT_DECKS } from './exploreLists';

export interface ExploreFlow {
  recentDecks: NoteCard[];
  shownCards: NoteCard[];
  pills: { name: string; index: number }[];
  activeCategory: string;
  isDeleting: boolean;
  toggleDeleting: () => void;
  applyActiveFilter: (name: string) => void;
  handleCategoryClick: (name: string) => void;
  dialogOpen: boolean;
  openDialog: () => void;
  closeDialog: () => void;
  subjectText: string;
  setSubjectText: (text: string) => void;
  handleAddCategory: () => void;
}

// The one-text form of the platform's alert.
const simpleAlert: ShowAlert = alert;

const listOrEmpty = (value: unknown): unknown[] => (Array.isArray(value) ? value.slice() : []);

/**
 * The Explore tab's state. The shown decks are worked out from the latest cards on every
 * render, so additions and deletions show at once under the active subject.
 */
export function useExploreFlow(): ExploreFlow {
  const { cardsData, category, setcategory } = useProfile();
  // Memoised so that the filter below, which depends on this array, does not run again on renders
  // that only change the dialog or its text.
  const allCards = useMemo(() => readableCards(cardsData), [cardsData]);
  const [activeCategory, setActiveCategory] = useState(ALL_CATEGORY);
  const [bar, setBar] = useState<unknown[]>(() => listOrEmpty(category));
  const [isDeleting, setIsDeleting] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [subjectText, setSubjectText] = useState('');

  // An empty shared list leaves the bar as it was.
  useEffect(() => {
    // Since an empty list is skipped here, deleting the last subject empties the bar only because
    // handleCategoryClick also calls setBar itself.
    if (Array.isArray(category) && category.length > 0) setBar(category.slice());
  }, [category]);

  const shownCards = useMemo(
    () => cardsUnderCategory(allCards, activeCategory),
    [allCards, activeCategory],
  );
  const closeDialog = useCallback(() => setDialogOpen(false), []);

  return {
    recentDecks: allCards.slice(0, RECENT_DECKS),
    shownCards,
    pills: drawablePills(bar),
    activeCategory,
    isDeleting,
    toggleDeleting: () => setIsDeleting((on) => !on),
    applyActiveFilter: setActiveCategory,
    // The inner call reaches the imported function, not this property, because an object key
    // creates no variable of that name.
    handleCategoryClick: (name) =>
      handleCategoryClick(name, {
        isDeleting,
        activeCategory,
        bar,
        setBar,
        setcategory,
        applyActiveFilter: setActiveCategory,
        simpleAlert: (text) => simpleAlert(text),
      }),
    dialogOpen,
    openDialog: () => setDialogOpen(true),
    closeDialog,
    subjectText,
    setSubjectText,
    handleAddCategory: () =>
      handleAddCategory({ text: subjectText, setcategory, setText: setSubjectText, closeDialog }),
  };
}
