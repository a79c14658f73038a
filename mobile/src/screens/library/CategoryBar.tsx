import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TOUCH } from '../../ui/touch';
import { ALL_CATEGORY } from '../intake/homeFilters';
import { toggleState } from '../../ui/controlState';

const DELETE_RED = '#d9534f';

interface CategoryBarProps {
  pills: { name: string; index: number }[];
  activeCategory: string;
  isDeleting: boolean;
  accent: string;
  onAdd: () => void;
  onPill: (name: string) => void;
}

/** The add button and the subject pills; in delete mode every deletable pill is ringed red. */
export function CategoryBar({
  pills,
  activeCategory,
  isDeleting,
  accent,
  onAdd,
  onPill,
}: CategoryBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add subject"
        onPress={onAdd}
        hitSlop={6}
        style={styles.add}
      >
        <Ionicons name="add-circle-outline" size={32} color={accent} />
      </Pressable>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {pills.map(({ name, index }) => {
          const active = name === activeCategory;
          return (
            <Pressable
              // Names may repeat, so the position is the key.
              key={index}
              accessibilityRole="button"
              {...toggleState(active)}
              onPress={() => onPill(name)}
              style={styles.hit}
            >
              <View
                style={[
                  styles.pill,
                  active ? styles.activePill : styles.dimPill,
                  isDeleting && name !== ALL_CATEGORY ? styles.deletable : null,
                ]}
              >
                <Text style={active ? styles.activeLabel : styles.dimLabel}>{name}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', marginTop: 15, marginBottom: 9, gap: 8 },
  add: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  // Each pill keeps its drawn size; the touch box around it reaches 48 dp, since hitSlop does
  // nothing on the web.
  hit: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: 'center' },
  row: { gap: 10, paddingRight: 8, alignItems: 'center' },
  // A border on every pill keeps their size the same when delete mode rings some of them.
  pill: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  activePill: { backgroundColor: '#ffffff' },
  // Dark on every palette; white reads on it over the light ones too (grey did not).
  dimPill: { backgroundColor: 'rgba(24, 24, 27, 0.55)' },
  deletable: { borderColor: DELETE_RED },
  activeLabel: { color: '#1a1a1a', fontSize: 14, fontWeight: '700' },
  dimLabel: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
