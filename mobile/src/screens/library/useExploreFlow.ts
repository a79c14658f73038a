import { useCallback, useEffect, useMemo, useState } from 'react';

import { alert } from '../../platform/alert';
import type { ShowAlert } from '../../platform/alert/types';
import { readableCards } from '../../state/cardListUpdaters';
import { useHiddenDeletions } from '../../state/pendingDeletions';
import { useProfile } from '../../state/ProfileContext';
import type { NoteCard } from '../../state/records';
import { withoutPendingDecks } from '../intake/cardMatching';
import { ALL_CATEGORY } from '../intake/homeFilters';
import { handleAddCategory, handleCategoryClick } from './exploreHandlers';
import {
  cardsUnderCategory,
  drawablePills,
  RECENT_DECKS,
  subjectName,
  withoutCategory,
} from './exploreLists';
import type { UndoOffer } from './removalQueue';
import { useRemovals } from './useRemovals';

export interface ExploreFlow {
  recentDecks: NoteCard[];
  shownCards: NoteCard[];
  pills: { name: string; index: number }[];
  activeCategory: string;
  isDeleting: boolean;
  toggleDeleting: () => void;
  /** Delete mode's tap on a deck. */
  removeDeck: (item: NoteCard) => void;
  /** The latest deletion that Undo would bring back. */
  undoOffer: UndoOffer | null;
  undo: () => void;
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
  const hidden = useHiddenDeletions();
  // Decks whose deletion waits for its undo time, or for the server, are already gone here.
  const allCards = useMemo(
    () => withoutPendingDecks(readableCards(cardsData), hidden),
    [cardsData, hidden],
  );
  const [activeCategory, setActiveCategory] = useState(ALL_CATEGORY);
  const [bar, setBar] = useState<unknown[]>(() => listOrEmpty(category));
  const removals = useRemovals((name) => setBar((list) => withoutCategory(list, name)));
  const shownBar = useMemo(
    () =>
      hidden.reduce<unknown[]>(
        (list, d) => (d.kind === 'subject' ? withoutCategory(list, d.name) : list),
        bar,
      ),
    [bar, hidden],
  );
  const [isDeleting, setIsDeleting] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [subjectText, setSubjectText] = useState('');

  // An empty shared list leaves the bar as it was.
  useEffect(() => {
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
    pills: drawablePills(shownBar),
    activeCategory,
    isDeleting,
    toggleDeleting: () => setIsDeleting((on) => !on),
    removeDeck: removals.queue.removeDeck,
    undoOffer: removals.offer,
    undo: removals.queue.undo,
    applyActiveFilter: setActiveCategory,
    handleCategoryClick: (name) =>
      handleCategoryClick(name, {
        isDeleting,
        activeCategory,
        removeSubject: (subject, wasActive) =>
          removals.queue.removeSubject(
            subject,
            // Brought back, it is the filter again unless another pill was chosen meanwhile.
            wasActive
              ? () => setActiveCategory((now) => (now === ALL_CATEGORY ? subject : now))
              : undefined,
          ),
        applyActiveFilter: setActiveCategory,
        simpleAlert: (text) => simpleAlert(text),
      }),
    dialogOpen,
    openDialog: () => setDialogOpen(true),
    closeDialog,
    subjectText,
    setSubjectText,
    handleAddCategory: () => {
      const name = subjectName(subjectText);
      if (name !== null) removals.queue.settleSubject(name);
      handleAddCategory({ text: subjectText, setcategory, setText: setSubjectText, closeDialog });
    },
  };
}
