import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Category } from '../../state/records';

interface CategoryPillsProps {
  pills: Category[];
  /** Name of the selected pill. */
  selected: string;
  onSelect: (name: string) => void;
  accent: string;
}

/** The row of category pills; the one whose name equals `selected` is lit. */
export function CategoryPills({ pills, selected, onSelect, accent }: CategoryPillsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      {pills.map((pill, index) => {
        const active = pill.name === selected;
        return (
          <Pressable
            // Names may repeat, so the position keeps the keys apart.
            key={`${index}-${pill.name}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(pill.name)}
            style={[styles.pill, active ? { backgroundColor: accent } : styles.faint]}
          >
            <Text style={[styles.label, active ? styles.activeLabel : styles.faintLabel]}>
              {pill.name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { marginTop: 16 },
  row: { gap: 10, paddingRight: 8 },
  pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18 },
  faint: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  label: { fontSize: 14, fontWeight: '600' },
  activeLabel: { color: '#1a1a1a' },
  faintLabel: { color: '#d4d4d8' },
});
