import { StyleSheet, Text, View } from 'react-native';

import type { NoteCard } from '../../state/records';
import type { ThemePalette } from '../../state/themes';
import { readableOn } from '../../state/contrast';
import { themeColor } from '../../state/themes';

/** The line under a card on Home: its category in the accent colour, its date on the right. */
export function HomeMeta({
  card,
  accent,
  theme,
}: {
  card: NoteCard;
  accent: string;
  theme: ThemePalette | undefined;
}) {
  const text = themeColor(theme, 'Text');
  return (
    <View style={styles.row}>
      <Text
        // The accent where it reads on the page; the text colour where it does not.
        style={[styles.category, { color: readableOn(themeColor(theme, 'BG'), [accent, text]) }]}
        numberOfLines={1}
      >
        {card.category}
      </Text>
      <Text style={[styles.date, { color: text }]}>{card.date}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingTop: 8,
    gap: 12,
  },
  category: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  date: { fontSize: 12, opacity: 0.7 },
});
