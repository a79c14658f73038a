/*
 * Draws the Explore tab as one vertical list, with the explore header, the empty notice and the
 * deck cards all scrolling together. The state and actions come from the single useExploreFlow
 * call, whose result is handed down in pieces, so the screen itself holds none. The undo bar and
 * the dialog sit beside the list rather than in it, so scrolling does not move them.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NoteCard } from '../../state/records';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { NoElements } from '../intake/NoElements';
import { StudyDeckCard } from '../intake/StudyDeckCard';
import { AddSubjectDialog } from './AddSubjectDialog';
import { ExploreTop } from './ExploreTop';
import { UndoBar } from './UndoBar';
import { useExploreFlow } from './useExploreFlow';

/**
 * Falls back to the position when uniqueKey is not a string or is empty: such a card at index 3
 * gets `deck-3`.
 */
const deckKey = (card: NoteCard, index: number) =>
  typeof card.uniqueKey === 'string' && card.uniqueKey !== '' ? card.uniqueKey : `deck-${index}`;

/** The Explore tab: recent decks, the subjects and the decks under the chosen one. */
export function ProfileScreen() {
  const { theme } = useTheme();
  const flow = useExploreFlow();

  return (
    <SafeAreaView
      testID="ProfileScreen"
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: themeColor(theme, 'BG') }]}
    >
      <FlatList
        data={flow.shownCards}
        keyExtractor={deckKey}
        contentContainerStyle={styles.page}
        ListHeaderComponent={<ExploreTop flow={flow} theme={theme} />}
        ListEmptyComponent={<NoElements />}
        renderItem={({ item }) => (
          <StudyDeckCard item={item} isDeleting={flow.isDeleting} onDelete={flow.removeDeck} />
        )}
        ItemSeparatorComponent={Separator}
      />
      <UndoBar offer={flow.undoOffer} onUndo={flow.undo} />
      <AddSubjectDialog
        visible={flow.dialogOpen}
        text={flow.subjectText}
        setText={flow.setSubjectText}
        onAdd={flow.handleAddCategory}
        onClose={flow.closeDialog}
      />
    </SafeAreaView>
  );
}

/**
 * FlatList puts it between neighbouring cards only, not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Room at the bottom for the floating tab dock.
  page: { paddingHorizontal: 18, paddingTop: 12, paddingBottom: 140 },
  separator: { height: 18 },
});
