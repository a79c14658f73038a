import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TOUCH } from '../../ui/touch';
import { toggleState } from '../../ui/controlState';

interface CategoryChipProps {
  label: string;
  selected: boolean;
  accent: string;
  onPress: () => void;
  disabled?: boolean;
}

/** One category choice in the import dialogs; the selected one is filled with the accent. */
export function CategoryChip({ label, selected, accent, onPress, disabled }: CategoryChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...toggleState(selected, !!disabled)}
      disabled={disabled}
      onPress={onPress}
      style={styles.hit}
    >
      <View style={[styles.chip, selected && { backgroundColor: accent, borderColor: accent }]}>
        <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#48484a',
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  // The chip keeps its drawn size inside a 48 dp touch box: hitSlop does nothing on the web.
  hit: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: 'center', marginRight: 8 },
  text: { color: '#d1d1d6', fontSize: 14 },
  selectedText: { color: '#111111', fontWeight: '700' },
});
