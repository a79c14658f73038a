/*
 * Reads everything from the review it is given and keeps no state. The score decides whether the
 * result line and the two buttons for missed questions appear, while the retaking flag alone can
 * keep the row on screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TOUCH } from '../../ui/touch';
import type { QuizReview } from './useQuizReview';

/** "n of m right" under an answered quiz, with the retake and the missed cards. */
export function QuizScore({ review }: { review: QuizReview }) {
  const { score } = review;
  // During a retake the row stays even without a score, so the button back to all questions can
  // still be offered.
  if (!score && !review.retaking) return null;
  // 3 right of 5 counts as missed, 5 of 5 does not, and neither does a missing score. The buttons
  // that depend on it also need their callback to be present.
  const missed = score !== null && score.right < score.total;
  return (
    <View style={styles.row} testID="quizScore">
      {score ? <Text style={styles.score}>{`${score.right} of ${score.total} right`}</Text> : null}
      <View style={styles.buttons}>
        {missed && review.retake ? (
          <Button label="Retake wrong ones" onPress={review.retake} />
        ) : null}
        {missed && review.addMissed ? (
          <Button label="Add missed to flashcards" onPress={review.addMissed} />
        ) : null}
        {review.retaking && review.all ? (
          <Button label="All questions" onPress={review.all} />
        ) : null}
      </View>
    </View>
  );
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, marginTop: 4 },
  score: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: TOUCH,
    minWidth: TOUCH,
    paddingHorizontal: 14,
    borderRadius: 12,
    justifyContent: 'center',
    backgroundColor: 'rgba(134, 197, 218, 0.15)',
  },
  buttonText: { color: '#86c5da', fontSize: 14, fontWeight: '700' },
});
