import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CodePanel } from './CodePanel';
import { messageSegments } from './messageSegments';

const AI_PROSE = '#ffffff';
const USER_PROSE = '#1c1c1e';

/**
 * A message body in text order: a paragraph per non-blank prose segment and a code panel per
 * fenced block. There is no other markup; nothing at all for an empty text.
 */
export function renderParsedMessageContent(text: string, isUser: boolean): ReactNode[] | null {
  if (text === '') return null;
  return messageSegments(text).map((segment) =>
    segment.kind === 'prose' ? (
      <Text
        key={`text-paragraph-${segment.index}`}
        style={[styles.prose, { color: isUser ? USER_PROSE : AI_PROSE }]}
      >
        {segment.text}
      </Text>
    ) : (
      <CodePanel
        key={`code-block-canvas-${segment.index}`}
        label={segment.label}
        code={segment.code}
      />
    ),
  );
}

const styles = StyleSheet.create({
  prose: { fontSize: 15, lineHeight: 22 },
});
