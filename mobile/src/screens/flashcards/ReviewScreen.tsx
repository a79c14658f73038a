/*
 * Walks the user through the due flashcards one by one. useReviewFlow supplies the current card,
 * whether its answer is shown, the wait each grade would lead to and the number left; this screen
 * only draws that state and reports taps back. Show answer reveals the back and the source, then a
 * grade is handed to the flow, which decides what comes next.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { useTheme } from '../../state/ThemeContext';
import { TOUCH } from '../../ui/touch';
import { flashcardLook, flashcardStyles as common } from './flashcardLook';
import { FlashcardPage } from './FlashcardPage';
import { GRADES } from './schedule';
import { useReviewFlow } from './useReviewFlow';

type Props = NativeStackScreenProps<RootStackParamList, 'review'>;

/** "Review": one due card at a time, its answer on request, then the four grades. */
export function ReviewScreen({ navigation }: Props) {
  const look = flashcardLook(useTheme().theme);
  // Holds all of the review's state; nothing about the current card is kept in this component.
  const flow = useReviewFlow();
  const ink = { color: look.ink };
  const pageInk = { color: look.pageInk };
  // Taken out as a constant so that the one check below narrows it for the whole card branch.
  // Without a card the "All done" page is drawn instead.
  const { card } = flow;

  // The grade buttons need both the shown answer and the intervals; while either is lacking, the
  // "Show answer" button stands in their place. Each label serves as the key and as the index into
  // the intervals, so the labels in GRADES must be unique and match the flow's. The check on
  // `intervals` doesn't carry into the map callback, hence the `?.` there.
  return (
    <FlashcardPage
      testID="ReviewScreen"
      title="Review"
      look={look}
      onBack={() => navigation.goBack()}
      aside={<Text style={[styles.left, pageInk]}>{`${flow.left} left`}</Text>}
    >
      {card ? (
        <ScrollView contentContainerStyle={styles.body}>
          <View testID="reviewCard" style={[styles.card, { backgroundColor: look.surface }]}>
            <Text style={[styles.front, ink]}>{card.front}</Text>
            {flow.answerShown ? (
              <>
                <View style={[styles.rule, { backgroundColor: look.ink }]} />
                <Text style={[styles.back, ink]}>{card.back}</Text>
                <Text style={[styles.source, ink]}>{card.source}</Text>
              </>
            ) : null}
          </View>
          {flow.answerShown && flow.intervals ? (
            <View style={styles.grades}>
              {GRADES.map(({ grade, label }) => (
                <Pressable
                  key={label}
                  accessibilityRole="button"
                  onPress={() => flow.grade(grade)}
                  style={[styles.grade, { backgroundColor: look.surface }]}
                >
                  <Text style={[styles.gradeLabel, ink]}>{label}</Text>
                  <Text style={[styles.gradeWait, ink]}>{flow.intervals?.[label]}</Text>
                </Pressable>
              ))}
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={flow.showAnswer}
              style={[common.button, { backgroundColor: look.prime }]}
            >
              <Text style={[common.buttonText, { color: look.onPrime }]}>Show answer</Text>
            </Pressable>
          )}
        </ScrollView>
      ) : (
        <View style={common.empty}>
          <Text style={[styles.doneTitle, pageInk]}>All done for today</Text>
          <Text style={[common.emptyText, pageInk]}>No card is due. Come back tomorrow.</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.goBack()}
            style={[common.button, { backgroundColor: look.prime }]}
          >
            <Text style={[common.buttonText, { color: look.onPrime }]}>Back</Text>
          </Pressable>
        </View>
      )}
    </FlashcardPage>
  );
}

/**
 * Each grade button has `flex: 1`, so they share the row's width equally whatever their labels,
 * with TOUCH as the lower limit. The card's minHeight keeps a short question from shrinking it,
 * and `left` uses TOUCH as its minimum so the header's right end doesn't collapse around a
 * one-digit count.
 */
const styles = StyleSheet.create({
  left: { minWidth: TOUCH, textAlign: 'center', fontSize: 14, fontWeight: '600' },
  body: { padding: 16, gap: 16 },
  card: { borderRadius: 18, padding: 20, gap: 12, minHeight: 180 },
  front: { fontSize: 18, fontWeight: '700' },
  rule: { height: StyleSheet.hairlineWidth, opacity: 0.4 },
  back: { fontSize: 17, fontWeight: '700' },
  source: { fontSize: 14, fontStyle: 'italic' },
  grades: { flexDirection: 'row', gap: 8 },
  grade: {
    flex: 1,
    minHeight: 56,
    minWidth: TOUCH,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  gradeLabel: { fontSize: 15, fontWeight: '700' },
  gradeWait: { fontSize: 13 },
  doneTitle: { fontSize: 19, fontWeight: '800' },
});
