import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FadeIn } from '../../ui/Entrance';
import { MessageActions } from './MessageActions';
import {
  bubbleMaxWidth,
  countsAsUser,
  isMessageRecord,
  messageTextOf,
  shownMessageText,
} from './messageText';
import { QuestionCard } from './QuestionCard';
import { renderParsedMessageContent } from './renderParsedMessageContent';
import type { MessageActionHandlers } from './useWorkspaceChat';

const ACCENT = '#86c5da';

interface MessageBubbleProps {
  /** A stored entry: anything that is no record draws nothing and stays stored. */
  message: unknown;
  actions: MessageActionHandlers;
  /** The palette's text colour, for the label and buttons under the bubble. */
  textColor: string;
  /** Where a quiz's answers are kept ("{card key}|{message key}") and its lecture's note. */
  quizKey?: string;
  noteId?: string;
}

/** One entry of the message list: a quiz card, a bubble with its label and buttons, or nothing. */
export const MessageBubble = memo(function MessageBubble({
  message,
  actions,
  textColor,
  quizKey,
  noteId = '',
}: MessageBubbleProps) {
  if (!isMessageRecord(message)) return null;
  if (Array.isArray(message.questions)) {
    const place = quizKey ? { key: quizKey, noteId } : undefined;
    return <QuestionCard questions={message.questions} place={place} />;
  }

  const shown = shownMessageText(messageTextOf(message));
  if (shown === '') return null;
  const isUser = countsAsUser(message);

  return (
    <FadeIn duration={400} style={[styles.row, isUser ? styles.userRow : styles.aiRow]}>
      <View
        style={[
          styles.bubble,
          isUser ? styles.userBubble : styles.aiBubble,
          { maxWidth: bubbleMaxWidth(shown) },
        ]}
      >
        {renderParsedMessageContent(shown, isUser)}
      </View>
      <View style={styles.meta}>
        <Text style={[styles.label, { color: textColor }]}>{isUser ? 'You' : 'Study AI'}</Text>
        {isUser ? null : <MessageActions text={shown} actions={actions} color={textColor} />}
      </View>
    </FadeIn>
  );
});

const styles = StyleSheet.create({
  row: { marginVertical: 6, width: '100%' },
  userRow: { alignItems: 'flex-end' },
  aiRow: { alignItems: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  userBubble: { backgroundColor: ACCENT, borderBottomRightRadius: 4 },
  // Dark enough under white text on the light palettes too.
  aiBubble: {
    backgroundColor: 'rgba(28, 28, 30, 0.82)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.25)',
    borderBottomLeftRadius: 4,
  },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4, paddingHorizontal: 4 },
  label: { fontSize: 11, fontWeight: '600', opacity: 0.75 },
});
