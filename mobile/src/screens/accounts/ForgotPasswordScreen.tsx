/*
 * Serves both steps of a password reset from one screen: first the form for the address, then the
 * one for the PIN and the new password. `usePasswordResetFlow` holds the typed values, the address
 * and the actions, while the screen adds only the masking of the new password. A null
 * `flow.address` selects the first form, and `flow.busy` disables the action buttons of both. The
 * way back to the login stays open throughout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { SlideIn } from '../../ui/Entrance';
import { AccountField } from './AccountField';
import { AccountScreenFrame } from './AccountScreenFrame';
import { PinField } from './PinField';
import { accountStyles } from './accountStyles';
import { showEntryScreen } from './entryNavigation';
import { usePasswordResetFlow } from './usePasswordResetFlow';
import { TOUCH } from '../../ui/touch';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotPassword'>;

/** A forgotten password: the address, then the mailed PIN with a new password. */
export function ForgotPasswordScreen({ navigation, route }: Props) {
  const { theme } = useTheme();
  const flow = usePasswordResetFlow(navigation, route.params?.email ?? '');
  // Kept by the screen and not by the field, so the choice outlasts a change of step: a password
  // made visible is still visible after going back to the address form and returning.
  const [hidden, setHidden] = useState(true);
  const text = themeColor(theme, 'Text');
  const accent = themeColor(theme, 'Prime');
  // Derived from the flow instead of being a state of its own, so the chosen form and the address
  // named in the subtitle cannot disagree. The test is for null alone; an empty string would count
  // as the PIN step.
  const onPinStep = flow.address !== null;

  // A plain function called while rendering, not a component: a component type defined in here
  // would be new on each render and remount the button. While busy, the spinner replaces the text,
  // so the explicit accessibility label keeps the button's name for screen readers.
  const mainButton = (label: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={flow.busy}
      onPress={onPress}
      style={[accountStyles.button, { backgroundColor: accent }, flow.busy && styles.disabled]}
    >
      {flow.busy ? (
        <ActivityIndicator color="#1c1c1e" />
      ) : (
        <Text style={accountStyles.darkButtonLabel}>{label}</Text>
      )}
    </Pressable>
  );

  // "Send a new code" calls the same `flow.sendCode` as the first step, so a change to that action
  // affects both forms. The new password field has no delay because it appears in answer to a step
  // already taken, whereas the address field fades in 300 ms after the screen opens.
  return (
    <AccountScreenFrame theme={theme} contentStyle={styles.page}>
      <SlideIn from="top" duration={800} style={styles.iconBox}>
        {/* In the text colour: the accent is too pale on the light palettes' background. */}
        <Ionicons name={onPinStep ? 'mail-open-outline' : 'key-outline'} size={52} color={text} />
      </SlideIn>
      <SlideIn from="bottom" duration={900}>
        <Text style={[styles.title, { color: text }]} accessibilityRole="header">
          Reset Password
        </Text>
        <Text style={[styles.subtitle, { color: text }]}>
          {onPinStep
            ? `Enter the 6-digit code we sent to ${flow.address}, then choose a new password.`
            : 'Enter the email address of your account and we will mail you a 6-digit code.'}
        </Text>

        {onPinStep ? (
          <>
            <PinField
              label="Reset PIN"
              value={flow.pin}
              onChangeText={flow.setPin}
              theme={theme}
              page={themeColor(theme, 'BG')}
            />
            <AccountField
              label="New Password"
              theme={theme}
              delay={0}
              value={flow.password}
              onChangeText={flow.setPassword}
              secureTextEntry={hidden}
              onToggleMask={() => setHidden((h) => !h)}
              autoCapitalize="none"
              autoComplete="new-password"
              placeholder="At least 9 characters..."
            />
            {mainButton('Set New Password', flow.reset)}
            <Pressable
              accessibilityRole="button"
              disabled={flow.busy}
              onPress={flow.sendCode}
              style={styles.link}
            >
              <Text style={[styles.linkLabel, { color: text }]}>Send a new code</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={flow.busy}
              onPress={flow.changeAddress}
              style={styles.link}
            >
              <Text style={[styles.linkLabel, { color: text }]}>Use another address</Text>
            </Pressable>
          </>
        ) : (
          <>
            <AccountField
              label="Email Address"
              theme={theme}
              delay={300}
              icon="mail-outline"
              value={flow.email}
              onChangeText={flow.setEmail}
              placeholder="Enter your email..."
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
            />
            {mainButton('Send Code', flow.sendCode)}
          </>
        )}

        <Pressable
          accessibilityRole="link"
          onPress={() => showEntryScreen(navigation, 'Login')}
          style={accountStyles.backLink}
        >
          <Text style={[accountStyles.backLinkLabel, { color: text }]}>Back to login</Text>
        </Pressable>
      </SlideIn>
    </AccountScreenFrame>
  );
}

/**
 * `page` replaces the frame's own content style, so it has to bring its own padding and
 * `flexGrow`. Growing to the full height is what lets a short form sit in the middle, while a
 * taller one still scrolls. `disabled` stands last in the button's style array and dims it only
 * while the flow is busy; the `false` it yields otherwise is ignored by React Native.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  iconBox: { alignItems: 'center', marginBottom: 18 },
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center' },
  subtitle: {
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    opacity: 0.75,
    marginTop: 6,
    marginBottom: 26,
  },
  link: {
    alignSelf: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  linkLabel: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  disabled: { opacity: 0.5 },
});
