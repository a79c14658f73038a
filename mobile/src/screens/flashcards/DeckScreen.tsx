/*
 * Lists the flashcards of one lecture and lets the user edit or delete each of them. The note id
 * from the route selects the cards through useDeckFlow, and that same flow object goes to the edit
 * dialog, so a tap on a row's pencil is what opens it. The clock from useNow turns each card's due
 * time into the label on its row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import type { Flashcard } from '../../state/flashcardRecords';
import { useTheme } from '../../state/ThemeContext';
import { EditCardDialog } from './EditCardDialog';
import { flashcardLook, flashcardStyles as common } from './flashcardLook';
import { FlashcardPage } from './FlashcardPage';
import { dueAt, formatInterval } from './schedule';
import { useDeckFlow } from './useDeckFlow';
import { useNow } from './useNow';

type Props = NativeStackScreenProps<RootStackParamList, 'flashcards'>;

/**
 * The label is worked out from the clock passed in, not stored. A wait of exactly zero already
 * counts as due: with dueAt 1000 and now 1000 it reads "Due now", while with now 400 the remaining
 * 600 goes through formatInterval.
 */
function dueText(card: Flashcard, now: number): string {
  const wait = dueAt(card) - now;
  return wait <= 0 ? 'Due now' : `Due in ${formatInterval(wait)}`;
}

/** A lecture's flashcards: each with its answer, its sentence, and edit and delete. */
export function DeckScreen({ navigation, route }: Props) {
  const { noteId, title } = route.params;
  const look = flashcardLook(useTheme().theme);
  const flow = useDeckFlow(noteId);
  // Read once per render, so all rows are measured against the same moment. The inline renderItem
  // is a new function on each render, which is what makes FlatList redraw the rows with a newer
  // time; memoising it without `now` would freeze the labels.
  const now = useNow();
  const ink = { color: look.ink };

  // The dialog stands beside the list, not inside a row, so one instance serves all cards and
  // stays mounted while rows scroll out. An empty title falls back to "Lecture".
  return (
    <FlashcardPage
      testID="DeckScreen"
      title="Flashcards"
      look={look}
      onBack={() => navigation.goBack()}
    >
      <Text numberOfLines={1} style={[styles.lecture, { color: look.pageInk }]}>
        {`${title || 'Lecture'} · ${flow.cards.length} cards`}
      </Text>
      <FlatList
        data={flow.cards}
        keyExtractor={(card) => card.uniqueKey}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <View style={common.empty}>
            <Text style={[common.emptyText, { color: look.pageInk }]}>No flashcards yet.</Text>
          </View>
        }
        renderItem={({ item }) => (
          <View testID="flashcard" style={[styles.card, { backgroundColor: look.surface }]}>
            <Text style={[styles.front, ink]}>{item.front}</Text>
            <Text style={[styles.back, ink]}>{item.back}</Text>
            <Text style={[styles.source, ink]}>{item.source}</Text>
            <View style={styles.row}>
              <Text style={[styles.due, ink]}>{dueText(item, now)}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Edit card"
                onPress={() => flow.startEdit(item)}
                style={common.side}
              >
                <Ionicons name="create-outline" size={22} color={look.ink} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Delete card"
                onPress={() => flow.remove(item)}
                style={common.side}
              >
                <Ionicons name="trash-outline" size={22} color={look.ink} />
              </Pressable>
            </View>
          </View>
        )}
      />
      <EditCardDialog flow={flow} look={look} />
    </FlashcardPage>
  );
}

/**
 * `due` takes the free width of its row, which pushes the two icon buttons to the right end.
 */
const styles = StyleSheet.create({
  lecture: {
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    marginBottom: 8,
    paddingHorizontal: 16,
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  card: { borderRadius: 16, padding: 14, gap: 6 },
  front: { fontSize: 16, fontWeight: '700' },
  back: { fontSize: 15, fontWeight: '600' },
  source: { fontSize: 13, fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  due: { flex: 1, fontSize: 13, fontWeight: '600' },
});
