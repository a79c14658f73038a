import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { Category, NoteCard } from '../../state/records';
import { readableCards, readableCategories } from '../../state/persistedSchemas';
import { ALL_CATEGORY, filterCards } from './homeFilters';

export interface HomeLists {
  searchText: string;
  selectedCategory: string;
  /** The cards on screen. */
  shownList: NoteCard[];
  pills: Category[];
  handleSearchAndFilter: (text: string, categoryName?: string) => void;
  selectPill: (name: string) => void;
}

/**
 * Search and pills over the card list. On focus, and on every change of the cards or the
 * categories while focused, the lists start again from all cards; the search text and the
 * selected pill stay as they were.
 */
export function useHomeLists(cardsData: unknown, category: unknown): HomeLists {
  const [searchText, setSearchText] = useState('');
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORY);
  const [baseList, setBaseList] = useState<NoteCard[]>(() => readableCards(cardsData));
  const [shownList, setShownList] = useState<NoteCard[]>(baseList);
  const [pills, setPills] = useState<Category[]>(() => readableCategories(category));

  useFocusEffect(
    useCallback(() => {
      const cards = readableCards(cardsData);
      setBaseList(cards);
      setShownList(cards);
      setPills(readableCategories(category));
    }, [cardsData, category]),
  );

  const handleSearchAndFilter = useCallback(
    (text: string, categoryName: string = selectedCategory) => {
      setSearchText(text);
      setShownList(filterCards(baseList, text, categoryName));
    },
    [baseList, selectedCategory],
  );

  const selectPill = useCallback(
    (name: string) => {
      setSelectedCategory(name);
      handleSearchAndFilter(searchText, name);
    },
    [handleSearchAndFilter, searchText],
  );

  return { searchText, selectedCategory, shownList, pills, handleSearchAndFilter, selectPill };
}
