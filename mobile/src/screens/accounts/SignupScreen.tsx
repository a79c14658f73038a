/*
 * Draws the registration form and, over it, the two PIN layers that verify the new account. The
 * form keeps the typed fields and the picture as local state and passes them to `useSignupFlow` on
 * each render; the state and callbacks that hook returns then drive the submit button, both resend
 * controls and both layers. The picture takes a separate route: the avatar's badge runs
 * `selectFile`, which gets `setPicture` to report back through.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { alert } from '../../platform/alert';
import { mediaPicker } from '../../platform/mediaPicker';
import { useTheme } from '../../state/ThemeContext';
import { readableOn } from '../../state/contrast';
import { themeColor } from '../../state/themes';
import { SlideIn } from '../../ui/Entrance';
import { TOUCH } from '../../ui/touch';
import { AccountField } from './AccountField';
import { AccountScreenFrame } from './AccountScreenFrame';
import { accountStyles } from './accountStyles';
import { showEntryScreen } from './entryNavigation';
import { ProfileAvatar } from './ProfileAvatar';
import { selectFile } from './signupPicture';
import { useSignupFlow } from './useSignupFlow';
import { VerifyCodeModal } from './VerifyCodeModal';
import { VerifyPanel } from './VerifyPanel';

/**
 * Tying the props to the route name makes the compiler check `navigation` against the app's route
 * list, so renaming the route there fails here at build time.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'SignupScreen'>;

/** Creates an account, or upgrades the stored guest session, and verifies it by PIN. */
export function SignupScreen({ navigation }: Props) {
  const { theme } = useTheme();
  // Null until a picture is chosen; `ProfileAvatar` then draws its placeholder, and the flow
  // receives the null as it is.
  const [picture, setPicture] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The password starts masked. The toggle flips the previous value through an updater function,
  // so two quick taps end where they began instead of both reading the same stale value.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The fields go in as a new object on every render, so the hook sees the latest text, but it
  // cannot rely on that object's identity to detect a change.
  const flow = useSignupFlow({ name, email, password }, picture);

  // Used unadjusted for text that lies straight on the page; only the login link below has its ink
  // chosen by contrast.
  const text = themeColor(theme, 'Text');

  // Both PIN layers show and edit the same PIN, submit alike and close together.
  const pinLayers = {
    visible: flow.visible,
    onClose: flow.closeLayers,
    pinText: flow.pinText,
    setPinText: flow.setPinText,
    onVerifySubmit: flow.verify,
    loading: flow.loading,
    theme,
  };

  // Both layers get the same `visible`, so they open and close as a pair, and `VerifyPanel` comes
  // second so that it is drawn on top. The countdown and the resend state go to the panel alone.
  // The form's own resend link calls the same `flow.resend` as the panel's button. The fields
  // enter 100 ms apart (delays 400, 500, 600), so a field inserted between them needs the later
  // delays shifted to keep the rhythm.
  return (
    <AccountScreenFrame
      theme={theme}
      overlay={
        <>
          <VerifyCodeModal {...pinLayers} />
          <VerifyPanel
            {...pinLayers}
            address={flow.verifyAddress}
            secondsLeft={flow.countdown.secondsLeft}
            resendReady={flow.countdown.ready}
            resendBusy={flow.resendBusy}
            onResend={flow.resend}
          />
        </>
      }
    >
      <ProfileAvatar
        uri={picture}
        size={110}
        onPick={() => void selectFile({ alert, mediaPicker, setPicture })}
      />

      <SlideIn from="bottom" duration={900}>
        <Text style={[styles.title, { color: text }]}>Create Account</Text>
        <Text style={[styles.subtitle, { color: text }]}>
          Unlock instant AI notes and automated testing modules.
        </Text>

        <AccountField
          label="Username"
          theme={theme}
          delay={400}
          icon="person-outline"
          value={name}
          onChangeText={setName}
          placeholder="Pick a unique username..."
        />
        <AccountField
          label="Email Address"
          theme={theme}
          delay={500}
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          placeholder="Enter your email address..."
        />
        <AccountField
          label="Password"
          theme={theme}
          delay={600}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={passwordHidden}
          onToggleMask={() => setPasswordHidden((hidden) => !hidden)}
          autoCapitalize="none"
          placeholder="Create a strong password..."
        />

        <View style={styles.termsRow}>
          <Text style={[styles.note, { color: text }]}>By signing up you accept our terms.</Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => showEntryScreen(navigation, 'Login')}
            style={styles.linkBox}
          >
            <Text
              style={[
                styles.link,
                { color: readableOn(themeColor(theme, 'BG'), [themeColor(theme, 'Prime'), text]) },
              ]}
            >
              Have an account?
            </Text>
          </Pressable>
        </View>

        <Pressable accessibilityRole="button" onPress={flow.resend} style={styles.resendLink}>
          <Text style={[styles.link, { color: text }]}>resend verification code</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          onPress={flow.submit}
          style={[accountStyles.button, { backgroundColor: themeColor(theme, 'Prime') }]}
        >
          <Text style={accountStyles.darkButtonLabel}>Register Workspace</Text>
        </Pressable>
      </SlideIn>
    </AccountScreenFrame>
  );
}

/**
 * The two links are 13-point text, far smaller than a finger, so `linkBox` and `resendLink` give
 * them a box of at least `TOUCH` on each side. `termsRow` wraps, which lets the login link drop
 * below the note on a narrow screen instead of squeezing it. `resendLink` is aligned to the start
 * so that its touch area does not stretch over the full width.
 */
const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center', marginBottom: 6 },
  subtitle: { fontSize: 14, opacity: 0.75, textAlign: 'center', marginBottom: 26 },
  termsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    marginBottom: 12,
  },
  note: { fontSize: 13, opacity: 0.75 },
  link: { fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
  linkBox: { minHeight: TOUCH, justifyContent: 'center', minWidth: TOUCH },
  resendLink: {
    alignSelf: 'flex-start',
    minHeight: TOUCH,
    justifyContent: 'center',
    marginBottom: 18,
    minWidth: TOUCH,
  },
});
