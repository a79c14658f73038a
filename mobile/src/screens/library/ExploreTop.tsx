/*
 * Lays out the head of the Explore page from a flow object and a palette, and holds no state
 * itself. The delete toggle, the add button and the pills call back into the flow, and the next
 * render shows the result: flow.isDeleting drives the toggle's look here and is handed on to the
 * category bar for its red rings. The recent decks row is left out when there are none, so no
 * empty strip is drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readableOn } from '../../state/contrast';
import type { NoteCard } from '../../state/records';
import type { ThemePalette } from '../../state/themes';
import { themeColor } from '../../state/themes';
import { pictures } from '../../ui/pictures';
import { TOUCH } from '../../ui/touch';
import { CategoryBar } from './CategoryBar';
import { ListRecepe } from './ListRecepe';
import type { ExploreFlow } from './useExploreFlow';
import { toggleState } from '../../ui/controlState';

const DELETE_RED = '#d9534f';

/**
 * React needs keys that differ between siblings, so a card without a usable uniqueKey falls back
 * to its position: an empty key at index 2 gives "showcase-2". The type is tested as well as the
 * emptiness, so a non-string value takes the fallback too.
 */
const bubbleKey = (card: NoteCard, index: number) =>
  typeof card.uniqueKey === 'string' && card.uniqueKey !== ''
    ? card.uniqueKey
    : `showcase-${index}`;

/** Everything above the deck list: the title with the delete toggle, recent decks, the bar. */
export function ExploreTop({
  flow,
  theme,
}: {
  flow: ExploreFlow;
  theme: ThemePalette | undefined;
}) {
  // The page's ink colours the title and the toggle while delete mode is off, and is the second
  // candidate for the add icon's accent.
  const text = themeColor(theme, 'Text');
  return (
    <View>
      <View style={styles.header}>
        <Text style={[styles.title, { color: text }]} accessibilityRole="header">
          Explore
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete mode"
          {...toggleState(flow.isDeleting)}
          onPress={flow.toggleDeleting}
          style={[styles.toggle, flow.isDeleting ? styles.toggleOn : { borderColor: text }]}
        >
          <Ionicons
            name={flow.isDeleting ? 'trash' : 'trash-outline'}
            size={20}
            color={flow.isDeleting ? '#ffffff' : text}
          />
        </Pressable>
      </View>

      {flow.recentDecks.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.recent}
          testID="recentDecks"
        >
          {flow.recentDecks.map((card, index) => (
            <ListRecepe
              key={bubbleKey(card, index)}
              image={
                typeof card.thumbnail === 'string' && card.thumbnail !== ''
                  ? { uri: card.thumbnail }
                  : pictures.defaultAvatar
              }
              name={card.title || 'Untitled Deck'}
            />
          ))}
        </ScrollView>
      ) : null}

      <CategoryBar
        pills={flow.pills}
        activeCategory={flow.activeCategory}
        isDeleting={flow.isDeleting}
        // The add icon needs 3:1 on the page: the accent where it has it, else the page's ink.
        accent={readableOn(themeColor(theme, 'BG'), [themeColor(theme, 'Prime'), text], 3)}
        onAdd={flow.openDialog}
        onPill={flow.handleCategoryClick}
      />
    </View>
  );
}

/**
 * The toggle has a 1-wide border in both states and only its colour changes, so switching delete
 * mode does not shift the header. Half of TOUCH as the radius makes it a circle.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 18,
  },
  title: { fontSize: 30, fontWeight: '800' },
  toggle: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: DELETE_RED, borderColor: DELETE_RED },
  recent: { gap: 14, paddingRight: 8 },
});
