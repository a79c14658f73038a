import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TOUCH } from '../../ui/touch';
import type { UndoOffer } from './removalQueue';

// Opaque and the same in every palette, so both texts keep their contrast whatever the theme.
export const UNDO_BAR_COLOURS = { face: '#1f2430', text: '#ffffff', action: '#86c5da' } as const;

/** The latest deletion in its undo time, with the button that brings it back. */
export function UndoBar({ offer, onUndo }: { offer: UndoOffer | null; onUndo: () => void }) {
  if (!offer) return null;
  return (
    <View style={styles.bar} testID="undoBar" accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={2}>
        {offer.text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Undo"
        onPress={onUndo}
        style={styles.undo}
      >
        <Text style={styles.undoText}>Undo</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the floating tab dock.
  bar: {
    position: 'absolute',
    left: 18,
    right: 18,
    bottom: 112,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: 12,
    backgroundColor: UNDO_BAR_COLOURS.face,
  },
  text: { flex: 1, color: UNDO_BAR_COLOURS.text, fontSize: 14 },
  undo: {
    minWidth: TOUCH,
    minHeight: TOUCH,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  undoText: { color: UNDO_BAR_COLOURS.action, fontSize: 15, fontWeight: '700' },
});
