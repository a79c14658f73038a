/*
 * Shows how many flashcards are due across the lectures and opens the review on a tap. The count
 * is derived from the shared flashcards, the current time and the set of lecture note ids, and a
 * sync is hooked to the screen's focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useFlashcards } from '../../state/FlashcardsContext';
import { useTheme } from '../../state/ThemeContext';
import { TOUCH } from '../../ui/touch';
import { flashcardLook } from './flashcardLook';
import { dueToday } from './schedule';
import { useFlashcardSync } from './useFlashcardSync';
import { useLectureNoteIds } from './useLectureNoteIds';
import { useNow } from './useNow';

/** "Due today" with the count across all lectures; a tap starts the review. None without cards. */
export function DueTodayRow() {
  const { flashcards } = useFlashcards();
  const navigation = useNavigation();
  const look = flashcardLook(useTheme().theme);
  const now = useNow();
  const noteIds = useLectureNoteIds();
  // Recounted only when the cards, the time or the set of notes changes, not on every render.
  const due = useMemo(() => dueToday(flashcards, now, noteIds).length, [flashcards, now, noteIds]);
  // Home in front: what other devices reviewed (and, after a login, the account's cards) comes.
  useFocusEffect(useFlashcardSync());
  // Has to stay below the hooks, which must run on every render. Cards marked deleted or belonging
  // to a note outside the set don't count: with one of each and nothing else, the row is hidden.
  // One live card that isn't due keeps the row, with a count of 0.
  if (!flashcards.some((card) => !card.deleted && noteIds.has(card.noteId))) return null;
  return (
    <Pressable
      testID="dueToday"
      accessibilityRole="button"
      onPress={() => navigation.navigate('review')}
      style={[styles.row, { backgroundColor: look.surface }]}
    >
      <Ionicons name="albums-outline" size={20} color={look.ink} />
      <Text style={[styles.label, { color: look.ink }]}>Due today</Text>
      <Text style={[styles.count, { color: look.ink }]}>{due}</Text>
      <Ionicons name="chevron-forward" size={18} color={look.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: TOUCH + 8,
    paddingHorizontal: 16,
    borderRadius: 16,
    marginBottom: 16,
  },
  label: { flex: 1, fontSize: 16, fontWeight: '700' },
  count: { fontSize: 18, fontWeight: '800' },
});
