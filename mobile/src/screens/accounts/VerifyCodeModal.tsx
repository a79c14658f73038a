/*
 * Draws a dialog card for typing the PIN, with Cancel and Verify buttons. It holds no state: the
 * text, the loading flag and the callbacks all come from the parent, so each keystroke goes up
 * through `setPinText` and returns as `pinText`. Colours are derived first, from the card
 * outwards, because the ink, the placeholder and the field's border all depend on the card's
 * blended colour.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ThemePalette } from '../../state/themes';
import { over, placeholderOn, readableOn } from '../../state/contrast';
import { themeColor } from '../../state/themes';
import { Dialog } from '../../ui/Dialog';
import { TOUCH } from '../../ui/touch';

/**
 * `VerifyPanelProps` extends this interface, so a required prop added here becomes required for
 * the panel too.
 */
export interface VerifyCodeModalProps {
  visible: boolean;
  /**
   * Reached in three ways: the dialog's back action, a tap beside the card and the Cancel button.
   */
  onClose: () => void;
  /**
   * Owned by the parent, which is what lets digits typed in one layer appear in the other.
   */
  pinText: string;
  setPinText: (text: string) => void;
  onVerifySubmit: () => void;
  /**
   * While true, the field cannot be edited, both buttons are disabled and a spinner replaces the
   * Verify label.
   */
  loading: boolean;
  theme?: ThemePalette;
}

/** The small PIN card under the verification panel; it shares the panel's PIN. */
export function VerifyCodeModal({
  visible,
  onClose,
  pinText,
  setPinText,
  onVerifySubmit,
  loading,
  theme,
}: VerifyCodeModalProps) {
  // The card's colour may be translucent: laid over the page colour, the screen does not show
  // through, and the text takes the ink that reads on it.
  const card = over(themeColor(theme, 'InputColor', '#2c2c2e'), themeColor(theme, 'BG'));
  const text = readableOn(card, [themeColor(theme, 'Text')]);
  // Colours the field's border as well as its placeholder, so the outline stays in step with the
  // card.
  const faint = placeholderOn(card, text);
  const accent = themeColor(theme, 'Prime');
  // The PIN is trimmed before it is measured: "123456" enables the button, while "12345 " also has
  // six characters but trims to five and leaves it disabled. Only the length is tested, not
  // whether the characters are digits.
  const canVerify = !loading && pinText.trim().length >= 6;
  // The Verify button carries an explicit accessibility label because its text disappears while
  // the spinner shows; a screen reader would otherwise find an unnamed button.
  return (
    <Dialog
      visible={visible}
      onBack={onClose}
      label="Verify Account PIN"
      // Only taps beside the card close the layers.
      dismiss={{ onPress: onClose, label: 'Close' }}
      cardStyle={[styles.card, { backgroundColor: card }]}
    >
      <Text style={[styles.title, { color: text }]}>Verify Account PIN</Text>
      <Text style={[styles.body, { color: text }]}>
        Enter the 6-digit cryptographic security code dispatched to your email address.
      </Text>
      <TextInput
        accessibilityLabel="Account PIN"
        value={pinText}
        onChangeText={setPinText}
        keyboardType="number-pad"
        maxLength={6}
        placeholder="123456"
        placeholderTextColor={faint}
        editable={!loading}
        style={[styles.pin, { color: text, borderColor: faint }]}
      />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          disabled={loading}
          onPress={onClose}
          style={[styles.button, styles.cancel, loading && styles.disabled]}
        >
          <Text style={[styles.buttonText, { color: text }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Verify Account"
          disabled={!canVerify}
          onPress={onVerifySubmit}
          style={[styles.button, { backgroundColor: accent }, !canVerify && styles.disabled]}
        >
          {loading ? (
            <ActivityIndicator size="small" color="#1c1c1e" />
          ) : (
            <Text style={[styles.buttonText, styles.dark]}>Verify Account</Text>
          )}
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * `flex: 1` splits the row evenly between the two buttons whatever their labels. `disabled` comes
 * last in each style array, so it dims a button on top of its own colours.
 */
const styles = StyleSheet.create({
  card: { padding: 22 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  body: { fontSize: 14, opacity: 0.8, textAlign: 'center', marginBottom: 18 },
  pin: {
    borderWidth: 1,
    borderRadius: 12,
    fontSize: 24,
    letterSpacing: 8,
    paddingVertical: 12,
    textAlign: 'center',
    marginBottom: 18,
  },
  row: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    borderRadius: 12,
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: TOUCH,
  },
  cancel: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.3)' },
  buttonText: { fontSize: 15, fontWeight: '700' },
  dark: { color: '#1c1c1e' },
  disabled: { opacity: 0.5 },
});
