/*
 * Draws the larger PIN dialog: an icon, the address the code went to, the PIN field, Verify, a
 * resend line and Cancel. Like the card beneath it, it keeps no state and reports through
 * callbacks. Two flags work independently: `loading` blocks Verify and Cancel, while `resendBusy`
 * affects the resend button alone. `ResendLine` receives the panel's whole props and chooses
 * between countdown, button and spinner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { readableOn } from '../../state/contrast';
import { themeColor } from '../../state/themes';
import { Dialog } from '../../ui/Dialog';
import { TOUCH } from '../../ui/touch';
import { PinField } from './PinField';
import { formatCountdown } from './resendCountdown';
import type { VerifyCodeModalProps } from './VerifyCodeModal';

/** The lower layer's inputs, and the resend line that only this panel has. */
export interface VerifyPanelProps extends VerifyCodeModalProps {
  /** The address the PIN went to. */
  address: string;
  /**
   * Read only while `resendReady` is false; after that its value has no effect on what is drawn.
   */
  secondsLeft: number;
  /**
   * Switches the line from countdown to button. It is a flag of its own, so a `secondsLeft` of 0
   * does not bring up the button by itself.
   */
  resendReady: boolean;
  /**
   * Kept apart from `loading`, so the user can still submit a PIN while a new code is being
   * requested.
   */
  resendBusy: boolean;
  onResend: () => void;
}

/** The signup's own PIN panel, above `VerifyCodeModal`; both edit the same PIN. */
export function VerifyPanel(props: VerifyPanelProps) {
  // `props` is kept whole next to the unpacked names because it is spread into `ResendLine`
  // further down.
  const { visible, onClose, pinText, setPinText, onVerifySubmit, loading, theme } = props;
  const text = themeColor(theme, 'Text');
  const accent = themeColor(theme, 'Prime');
  // Both the card's background and the backdrop handed to `PinField`, which blends a translucent
  // field colour over it. If the two differed, the digits' ink would be chosen against a colour
  // that is not on screen.
  const page = themeColor(theme, 'BG', '#1c1c1e');
  // Verify is disabled by `loading` alone, with no length check as on the lower card, so
  // `onVerifySubmit` can be called with a short or empty PIN. No `dismiss` is passed either: this
  // dialog hands `onClose` only to the back action and to Cancel.
  return (
    <Dialog
      visible={visible}
      onBack={onClose}
      entrance="slide"
      label="Verify Your Email"
      cardStyle={[styles.card, { backgroundColor: page }]}
    >
      <Ionicons
        name="mail-open-outline"
        size={44}
        color={readableOn(page, [accent, text], 3)}
        style={styles.icon}
      />
      <Text style={[styles.title, { color: text }]}>Verify Your Email</Text>
      <Text style={[styles.body, { color: text }]}>
        {`We sent a 6-digit confirmation PIN code to ${props.address}. Please enter it below to activate your workspace access.`}
      </Text>
      <PinField
        label="Verification PIN"
        value={pinText}
        onChangeText={setPinText}
        theme={theme}
        page={page}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Verify & Activate"
        disabled={loading}
        onPress={onVerifySubmit}
        style={[styles.verify, { backgroundColor: accent }, loading && styles.disabled]}
      >
        {loading ? (
          <ActivityIndicator color="#1c1c1e" />
        ) : (
          <Text style={styles.verifyText}>Verify & Activate</Text>
        )}
      </Pressable>
      <ResendLine {...props} color={text} />
      <Pressable
        accessibilityRole="button"
        disabled={loading}
        onPress={onClose}
        style={[styles.cancel, loading && styles.disabled]}
      >
        <Text style={[styles.cancelText, { color: text }]}>Cancel</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * Takes the panel's full props plus the text colour, so the panel can spread what it has; the
 * shared PIN props arrive too but are not used here.
 */
function ResendLine({
  secondsLeft,
  resendReady,
  resendBusy,
  onResend,
  color,
}: VerifyPanelProps & { color: string }) {
  // Returning early leaves plain text during the wait, so there is nothing to press and `onResend`
  // cannot be called from here before the countdown ends.
  if (!resendReady) {
    return (
      <Text style={[styles.resendLine, { color }]}>
        {`Resend code in ${formatCountdown(secondsLeft)}`}
      </Text>
    );
  }
  // The button stays mounted while a request runs and only swaps its text for a spinner. It is
  // disabled meanwhile, so repeated taps do not send further requests, and its label keeps it
  // named for screen readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Resend Code"
      disabled={resendBusy}
      onPress={onResend}
      style={[styles.resendButton, resendBusy && styles.disabled]}
    >
      {resendBusy ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <Text style={[styles.resendText, { color }]}>Resend Code</Text>
      )}
    </Pressable>
  );
}

/**
 * `maxWidth: '100%'` lets the panel use the full width it is given. `resendLine` is only text and
 * has no minimum size, whereas `resendButton` takes the `TOUCH` minimum, so the content below
 * moves slightly when one replaces the other.
 */
const styles = StyleSheet.create({
  card: { maxWidth: '100%', borderRadius: 24, padding: 24 },
  icon: { alignSelf: 'center', marginBottom: 12 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginBottom: 10 },
  body: { fontSize: 14, lineHeight: 20, opacity: 0.85, textAlign: 'center', marginBottom: 20 },
  verify: {
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    marginBottom: 16,
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  verifyText: { color: '#1c1c1e', fontSize: 16, fontWeight: '800' },
  resendLine: { textAlign: 'center', fontSize: 14, opacity: 0.8, marginBottom: 12 },
  resendButton: {
    alignSelf: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginBottom: 6,
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  resendText: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  cancel: {
    alignSelf: 'center',
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 16,
    minWidth: TOUCH,
  },
  cancelText: { fontSize: 15, opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
