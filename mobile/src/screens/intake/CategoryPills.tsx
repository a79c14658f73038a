import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { over, readableOn } from '../../state/contrast';
import type { Category } from '../../state/records';
import { TOUCH } from '../../ui/touch';
import { toggleState } from '../../ui/controlState';

interface CategoryPillsProps {
  pills: Category[];
  /** Name of the selected pill. */
  selected: string;
  onSelect: (name: string) => void;
  accent: string;
  /** The page colour behind the row, which shows through the unlit pills. */
  background: string;
}

/** The row of category pills; the one whose name equals `selected` is lit. */
export function CategoryPills({
  pills,
  selected,
  onSelect,
  accent,
  background,
}: CategoryPillsProps) {
  const faintInk = { color: readableOn(over(FAINT, background), [FAINT_LABEL]) };
  const activeInk = { color: readableOn(accent, [ACTIVE_LABEL]) };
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
            {...toggleState(active)}
            onPress={() => onSelect(pill.name)}
            style={styles.hit}
          >
            <View style={[styles.pill, active ? { backgroundColor: accent } : styles.faint]}>
              <Text style={[styles.label, active ? activeInk : faintInk]}>{pill.name}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const FAINT = 'rgba(255, 255, 255, 0.08)';
const FAINT_LABEL = '#d4d4d8';
const ACTIVE_LABEL = '#1a1a1a';

const styles = StyleSheet.create({
  // Each pill keeps its drawn size; the touch box around it reaches 48 dp, since hitSlop does
  // nothing on the web.
  scroll: { marginTop: 8 },
  hit: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: 'center' },
  row: { gap: 10, paddingRight: 8 },
  pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18 },
  faint: { backgroundColor: FAINT },
  label: { fontSize: 14, fontWeight: '600' },
});
