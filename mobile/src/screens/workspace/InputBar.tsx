/*
 * Lays out a round toggle, a one-line text field and a round send button. It is fully controlled:
 * the text and the open flag come in as props, and edits and presses go out through callbacks. On
 * each render it works out icon and placeholder colours from the current theme, because its
 * backgrounds are translucent and let the page show through.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { over, placeholderOn, readableOn } from '../../state/contrast';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { TOUCH } from '../../ui/touch';

const ACCENT = '#86c5da';
const CLOSE_RED = '#ef4444';
/**
 * Both veils are used twice, as the painted background and as input to the contrast calculation.
 * Change them here, so that the two stay in step.
 */
const TOGGLE_VEIL = 'rgba(134, 197, 218, 0.15)';
const FIELD_VEIL = 'rgba(255, 255, 255, 0.12)';

interface InputBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Called by the send button and by the keyboard's send key. Only the button is disabled for
   * blank text, so the callback must expect a blank value as well.
   */
  onSend: () => void;
  drawerOpen: boolean;
  onToggleDrawer: () => void;
  textColor: string;
}

/** The drawer toggle, the question field and the send button. */
export function InputBar(props: InputBarProps) {
  // Spaces alone count as blank: '   ' trims to '' and disables the button, while the field keeps
  // what was typed.
  const blank = props.value.trim() === '';
  const { theme } = useTheme();
  const page = themeColor(theme, 'BG');
  // The sparkle and the hint stay readable on the veils over the light palettes too.
  const sparkle = readableOn(over(TOGGLE_VEIL, page), [ACCENT, props.textColor], 3);
  // Measured against the veil laid over the page, since that mix is what lies behind the
  // placeholder.
  const hint = placeholderOn(over(FIELD_VEIL, page), props.textColor);
  // The sparkle colour applies only while the drawer is closed; the open toggle has an opaque red
  // background, so its icon is plain white. The 'submit' behaviour sends without blurring the
  // field, which keeps the keyboard up for the next question.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Study actions"
        accessibilityState={{ expanded: props.drawerOpen }}
        onPress={props.onToggleDrawer}
        style={[styles.round, props.drawerOpen ? styles.toggleOpen : styles.toggleClosed]}
      >
        <Ionicons
          name={props.drawerOpen ? 'close' : 'sparkles'}
          size={20}
          color={props.drawerOpen ? '#ffffff' : sparkle}
        />
      </Pressable>
      <TextInput
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder="Ask AI to explain, summarize, or create tests..."
        placeholderTextColor={hint}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={props.onSend}
        style={[styles.field, { color: props.textColor }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: blank }}
        disabled={blank}
        onPress={props.onSend}
        style={[styles.round, styles.send, blank && styles.dimmed]}
      >
        <Ionicons name="arrow-up" size={20} color="#1c1c1e" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  round: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleClosed: { backgroundColor: TOGGLE_VEIL },
  toggleOpen: { backgroundColor: CLOSE_RED },
  // A veil over the palette's background keeps the palette's text colour readable on it.
  field: {
    flex: 1,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    paddingHorizontal: 16,
    fontSize: 15,
    backgroundColor: FIELD_VEIL,
  },
  send: { backgroundColor: ACCENT },
  dimmed: { opacity: 0.4 },
});
