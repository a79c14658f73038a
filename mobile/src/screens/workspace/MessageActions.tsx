/*
 * Draws a row of icon buttons from a fixed table. Each table row names the handler it runs, and a
 * press looks that handler up in the given actions and calls it with the message text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH } from '../../ui/touch';
import type { MessageActionHandlers } from './useWorkspaceChat';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface MessageActionsProps {
  text: string;
  actions: MessageActionHandlers;
  color: string;
}

/**
 * To add a button, add a row here: the type accepts only existing handler names. Labels must be
 * unique, because each also serves as the React key, and they are the sole description a screen
 * reader gets for these icon-only buttons.
 */
const BUTTONS: { label: string; icon: IconName; run: keyof MessageActionHandlers }[] = [
  { label: 'Read aloud', icon: 'volume-high-outline', run: 'speak' },
  { label: 'Copy', icon: 'copy-outline', run: 'copy' },
  { label: 'Export PDF', icon: 'document-text-outline', run: 'exportPdf' },
];

/** Read aloud, copy and PDF of one AI message's shown text. */
export function MessageActions({ text, actions, color }: MessageActionsProps) {
  // The handlers receive the text prop exactly as passed in, so the caller decides which form of
  // the message is spoken, copied or exported.
  return (
    <View style={styles.row}>
      {BUTTONS.map(({ label, icon, run }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          hitSlop={6}
          onPress={() => actions[run](text)}
          style={styles.button}
        >
          <Ionicons name={icon} size={16} color={color} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Small icons in thumb-sized boxes that touch: the boxes keep the taps apart.
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  button: {
    width: TOUCH,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.8,
  },
});
