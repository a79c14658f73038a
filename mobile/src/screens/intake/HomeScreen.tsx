/*
 * Lays out the Home tab from one `useHomeFlow` object, which holds the state shared by the header,
 * list, dialogs and progress notice. Search and pill input goes from the header into the flow and
 * returns as `shownList`, while the video dialog reports progress through setters whose values
 * feed the notice. The theme is read separately and passed down to the header and the line under
 * each card.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NoteCard } from '../../state/records';
import { DueTodayRow } from '../flashcards/DueTodayRow';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { SlideIn } from '../../ui/Entrance';
import { AudioPicker } from './AudioPicker';
import { HomeHeader } from './HomeHeader';
import { HomeMeta } from './HomeMeta';
import { NoElements } from './NoElements';
import { ProgressNotice } from './ProgressNotice';
import { StudyDeckCard } from './StudyDeckCard';
import { useHomeFlow } from './useHomeFlow';
import { VideoPicker } from './VideoPicker';

// Past this position an entry that scrolls into view waits no longer than the tenth one.
const MAX_STAGGERED = 10;

/**
 * A missing or empty key falls back to the position, so index 3 gives 'card-3'. Such a key belongs
 * to the place and not the card: after an insertion above it, React matches the row to a different
 * card.
 */
const keyOf = (card: NoteCard, index: number) =>
  typeof card.uniqueKey === 'string' && card.uniqueKey !== '' ? card.uniqueKey : `card-${index}`;

/** The Home tab: greeting, the two intakes, search, pills and the card list. */
export function HomeScreen() {
  const { theme } = useTheme();
  const flow = useHomeFlow();
  const prime = themeColor(theme, 'Prime');

  // The list header is passed as an element; an inline component function would be a new type on
  // each render and remount the search field, losing its focus. Row delays grow by 100 ms: index 3
  // waits 300 ms, index 10 and later 1,000 ms. The pickers mount only while shown, so their local
  // state goes when they close. The cover comes last to lie over its earlier siblings.
  return (
    <SafeAreaView
      testID="HomeScreen"
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: themeColor(theme, 'BG') }]}
    >
      <StatusBar style="light" />
      <FlatList
        data={flow.shownList}
        keyExtractor={keyOf}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <>
            <HomeHeader flow={flow} theme={theme} />
            <DueTodayRow />
          </>
        }
        ListEmptyComponent={
          <NoElements text="No study materials found. Upload a video to start!" />
        }
        renderItem={({ item, index }) => (
          <SlideIn from="bottom" duration={500} delay={Math.min(index, MAX_STAGGERED) * 100}>
            <StudyDeckCard item={item} />
            <HomeMeta card={item} accent={prime} theme={theme} />
          </SlideIn>
        )}
        ItemSeparatorComponent={Separator}
      />
      {flow.shownPicker ? (
        <VideoPicker
          videoFile={flow.videoFile}
          thumbnail={flow.thumbnail}
          pickVideo={flow.pickVideo}
          setShownPicker={flow.setShownPicker}
          setIsTranscribing={flow.setIsTranscribing}
          setTranscribeStatusText={flow.setTranscribeStatusText}
          setUploadProgress={flow.setUploadProgress}
        />
      ) : null}
      {flow.audioShown ? <AudioPicker setShown={flow.setAudioShown} /> : null}
      <ProgressNotice
        visible={flow.isTranscribing}
        statusText={flow.transcribeStatusText}
        progress={flow.uploadProgress}
      />
      {flow.coverShown ? (
        <View style={styles.cover} testID="startupCover">
          <ActivityIndicator size="large" color={prime} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Kept at module level so its identity is stable between renders. FlatList puts it between rows,
 * not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Room at the bottom for the floating tab dock.
  page: { paddingHorizontal: 18, paddingTop: 10, paddingBottom: 140 },
  separator: { height: 18 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
});
