/*
 * Draws everything above the card list from one `flow` object and a palette. It keeps no state of
 * its own: the greeting, search text, pills and shake flag are read from `flow`, and presses and
 * keystrokes go back through callbacks on it, so a change shows once the flow hands down new
 * values. Colours are settled before any element is built, because the ink on the button and in
 * the search bar depends on the colour behind it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ThemePalette } from '../../state/themes';
import { over, placeholderOn, readableOn } from '../../state/contrast';
import { themeColor } from '../../state/themes';
import { FadeIn } from '../../ui/Entrance';
import { pictures } from '../../ui/pictures';
import { TOUCH } from '../../ui/touch';
import { CategoryPills } from './CategoryPills';
import { ShakeView } from './ShakeView';
import type { useHomeFlow } from './useHomeFlow';

interface HomeHeaderProps {
  /**
   * Taken from the hook's return type through a type-only import, so a field renamed in the hook
   * fails to compile here, while no runtime import is added.
   */
  flow: ReturnType<typeof useHomeFlow>;
  theme: ThemePalette | undefined;
}

/** Everything above the card list: the top row, the greeting, the search bar and the pills. */
export function HomeHeader({ flow, theme }: HomeHeaderProps) {
  const text = themeColor(theme, 'Text');
  const prime = themeColor(theme, 'Prime');
  const page = themeColor(theme, 'BG');
  // The palette's text colour is only the candidate; what gets drawn on the accent, for both icon
  // and label, is the result of readableOn.
  const onPrime = readableOn(prime, [text]);
  // The search bar's colour may be translucent: its ink is chosen against what shows.
  const search = over(themeColor(theme, 'InputColor'), page);
  // Shared by the search icon and the typed text, and passed to placeholderOn for the placeholder,
  // so the three stay matched to the same blended background.
  const searchInk = readableOn(search, [text]);
  // A missing, non-string or empty profile gives null, and the `??` below then picks the default
  // avatar. The test for '' matters, since `{ uri: '' }` is an object, not null, and would keep
  // the default from being used.
  const picture =
    typeof flow.profile === 'string' && flow.profile !== '' ? { uri: flow.profile } : null;

  // The search field is controlled: it shows `flow.searchText`, so a keystroke lasts only if
  // handleSearchAndFilter stores it. ShakeView wraps the video button alone, which leaves the
  // microphone still. The hint is a braced string because JSX would drop blanks at the end of a
  // line.
  return (
    <View style={styles.root}>
      <FadeIn duration={600} style={styles.topRow}>
        <Image
          source={picture ?? pictures.defaultAvatar}
          style={styles.avatar}
          accessibilityLabel="Profile picture"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.actions}>
          <ShakeView trigger={flow.shaking}>
            <Pressable
              accessibilityRole="button"
              onPress={flow.pressSelectVideo}
              style={[styles.selectVideo, { backgroundColor: prime }]}
            >
              <Ionicons name="sparkles" size={18} color={onPrime} />
              <Text style={[styles.selectLabel, { color: onPrime }]}>select video</Text>
            </Pressable>
          </ShakeView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Import audio"
            onPress={() => flow.setAudioShown(true)}
            style={styles.mic}
          >
            <Ionicons name="mic" size={20} color={text} />
          </Pressable>
        </View>
      </FadeIn>

      <Text style={[styles.greeting, { color: text }]} accessibilityRole="header">
        {flow.greeting}
      </Text>
      <Text style={[styles.hint, { color: text }]}>
        {'click the generate deck button to start  '}
      </Text>

      <View style={[styles.search, { backgroundColor: search }]}>
        <Ionicons name="search" size={18} color={searchInk} />
        <TextInput
          value={flow.searchText}
          onChangeText={(value) => flow.handleSearchAndFilter(value)}
          placeholder="Search summaries, decks or..."
          placeholderTextColor={placeholderOn(search, searchInk)}
          accessibilityLabel="Search summaries, decks or..."
          style={[styles.searchField, { color: searchInk }]}
          autoCorrect={false}
          returnKeyType="search"
        />
      </View>

      <CategoryPills
        pills={flow.pills}
        selected={flow.selectedCategory}
        onSelect={flow.selectPill}
        accent={prime}
        background={page}
      />
    </View>
  );
}

/**
 * The microphone is a TOUCH square with half that as its radius, which makes a circle, as the
 * avatar's 23 does for 46.
 */
const styles = StyleSheet.create({
  root: { paddingBottom: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  avatar: { width: 46, height: 46, borderRadius: 23 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  selectVideo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    minHeight: TOUCH,
    borderRadius: 24,
    minWidth: TOUCH,
  },
  selectLabel: { fontSize: 15, fontWeight: '700' },
  mic: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  greeting: { fontSize: 24, fontWeight: '800', marginTop: 22 },
  hint: { fontSize: 13, opacity: 0.75, marginTop: 6 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingHorizontal: 14,
    marginTop: 18,
  },
  searchField: { flex: 1, fontSize: 15, paddingVertical: 12, minHeight: TOUCH },
});
