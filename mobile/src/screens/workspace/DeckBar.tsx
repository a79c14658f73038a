/*
 * Draws a centred pill button from a card count and hands taps to the caller, which does the
 * opening. It keeps no state, so the wording follows `size` on each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { TOUCH } from '../../ui/touch';

/** The lecture's flashcards under the header, once it has some; a tap shows the deck. */
export function DeckBar({ size, onOpen }: { size: number; onOpen: () => void }) {
  // Returning null, not an empty bar, also drops the bottom margin, so an empty deck takes no room
  // above the messages.
  if (size === 0) return null;
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.bar} testID="deckBar">
      <Ionicons name="albums-outline" size={18} color="#86c5da" />
      <Text style={styles.text}>{size === 1 ? '1 flashcard' : `${size} flashcards`}</Text>
      <Ionicons name="chevron-forward" size={16} color="#ffffff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    minHeight: TOUCH,
    minWidth: TOUCH,
    paddingHorizontal: 16,
    marginBottom: 6,
    borderRadius: 24,
    backgroundColor: 'rgba(28, 28, 30, 0.95)',
  },
  text: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
