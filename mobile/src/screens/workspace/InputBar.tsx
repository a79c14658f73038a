import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { TOUCH } from '../../ui/touch';

const ACCENT = '#86c5da';
const CLOSE_RED = '#ef4444';

interface InputBarProps {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  drawerOpen: boolean;
  onToggleDrawer: () => void;
  textColor: string;
}

/** The drawer toggle, the question field and the send button. */
export function InputBar(props: InputBarProps) {
  const blank = props.value.trim() === '';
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
          color={props.drawerOpen ? '#ffffff' : ACCENT}
        />
      </Pressable>
      <TextInput
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder="Ask AI to explain, summarize, or create tests..."
        placeholderTextColor="#8e8e93"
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
  toggleClosed: { backgroundColor: 'rgba(134, 197, 218, 0.15)' },
  toggleOpen: { backgroundColor: CLOSE_RED },
  // A veil over the palette's background keeps the palette's text colour readable on it.
  field: {
    flex: 1,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    paddingHorizontal: 16,
    fontSize: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  send: { backgroundColor: ACCENT },
  dimmed: { opacity: 0.4 },
});
