/*
 * Draws a quiz from raw stored questions and lets the reader answer it. The questions are first
 * read into views, which the review hook takes together with the quiz's place; the hook gives back
 * the answers and the questions to show. A tap travels up as a question key and an option
 * position, and the updated answers come down again as props. The look, badge and pressability of
 * an option are worked out from those on each render, so the badge and question components hold no
 * state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { printer } from '../../platform/printer';
import { share } from '../../platform/share';
import { exportQuestionsToPDF } from './pdfExport';
import { optionState, type OptionState } from './questionOptionStates';
import { quizStyles as styles, LOOK_COLOURS } from './questionCardStyles';
import { readQuestions, type QuestionView } from './quizQuestionView';
import { QuizScore } from './QuizScore';
import type { QuestionCardProps } from './studyActionsTypes';
import { useQuizReview } from './useQuizReview';

function Badge({ state }: { state: OptionState }) {
  // One colour serves the ring and the letter or icon inside it, so they change together with the
  // option's look.
  const colour = LOOK_COLOURS[state.look].badge;
  return (
    <View style={[styles.badge, { borderColor: colour }]}>
      {state.badge.kind === 'letter' ? (
        <Text style={[styles.badgeText, { color: colour }]}>{state.badge.letter}</Text>
      ) : (
        <Ionicons
          name={state.badge.kind === 'check' ? 'checkmark' : 'close'}
          size={14}
          color={colour}
          accessibilityLabel={state.badge.kind === 'check' ? 'Correct' : 'Wrong'}
        />
      )}
    </View>
  );
}

interface QuestionBlockProps {
  question: QuestionView;
  /**
   * Zero-based place in the list being drawn, used for the printed number only: index 0 prints
   * "1.". Answers are filed under the question's key instead.
   */
  index: number;
  /**
   * Undefined means not answered yet. Test for that and not for truthiness, since a position of 0
   * would count as an answer too.
   */
  answer: number | undefined;
  onSelect: (key: string, position: number) => void;
}

function QuestionBlock({ question, index, answer, onSelect }: QuestionBlockProps) {
  // The reference box is rendered even before an answer; its contents wait for an answer and a
  // non-empty snippet.
  return (
    <View style={styles.question}>
      <Text style={styles.questionText}>
        <Text style={styles.number}>{`${index + 1}.  `}</Text>
        {question.text}
      </Text>
      {question.options.map(({ position, text }) => {
        // The position comes from the option's view, not from the loop, and is the same value that
        // `onSelect` reports, so the stored answer and this comparison agree.
        const state = optionState(position, answer, question.correctAnswerIndex);
        const look = LOOK_COLOURS[state.look];
        return (
          <Pressable
            key={position}
            accessibilityRole="button"
            accessibilityState={{ disabled: !state.pressable }}
            disabled={!state.pressable}
            onPress={() => onSelect(question.key, position)}
            style={[styles.option, { backgroundColor: look.background, borderColor: look.border }]}
          >
            <Badge state={state} />
            <Text numberOfLines={2} style={[styles.optionText, { color: look.text }]}>
              {text}
            </Text>
          </Pressable>
        );
      })}
      <View style={styles.reference}>
        {answer !== undefined && question.contextSnippet !== '' ? (
          <>
            <Ionicons
              name="information-circle-outline"
              size={16}
              color={styles.referenceText.color}
            />
            <Text style={styles.referenceText}>
              <Text style={styles.bold}>{'Context Reference: '}</Text>
              {question.contextSnippet}
            </Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

/** A generated quiz in the message list: each question is answered once, then shows the truth. */
export function QuestionCard({ questions = [], place }: QuestionCardProps) {
  // The raw `questions` stay in use as well: the PDF export gets them, not these views, together
  // with the current answers.
  const views = readQuestions(questions);
  // Kept under the quiz's place; without one the answers live with this card only.
  const review = useQuizReview(views, place);
  const { answers } = review;
  // This return has to stay below the hook call, because React needs the same hooks to run on
  // every render.
  if (views.length === 0) return null;

  const handleSelectOption = review.select;

  // The header counts all readable questions, not the shown ones: with 5 views and 2 shown it
  // still says "5 Items". The index in each block's React key keeps siblings distinct even if two
  // questions have the same key.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.pill}>
          <Ionicons name="sparkles" size={14} color={styles.pillText.color} />
          <Text style={styles.pillText}>AI ASSESSMENT DECK</Text>
        </View>
        <Text style={styles.count}>{`${views.length} Items`}</Text>
      </View>
      {review.shown.map((question, index) => (
        <QuestionBlock
          key={`${question.key}-${index}`}
          question={question}
          index={index}
          answer={answers[question.key]}
          onSelect={handleSelectOption}
        />
      ))}
      <QuizScore review={review} />
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Export quiz PDF"
          hitSlop={8}
          onPress={() => void exportQuestionsToPDF(questions, answers, { printer, share })}
          style={styles.exportBox}
        >
          <Ionicons name="arrow-down-circle-outline" size={28} color={styles.pillText.color} />
        </Pressable>
      </View>
    </View>
  );
}
