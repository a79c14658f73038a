import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { requestResendPin } from '../../backend/resendPin';
import { requestSignup } from '../../backend/signup';
import { requestUpgrade } from '../../backend/upgrade';
import { requestVerifyEmail } from '../../backend/verifyEmail';
import { alert } from '../../platform/alert';
import { files } from '../../platform/files';
import { kvStore } from '../../platform/kvStore';
import { mediaPicker } from '../../platform/mediaPicker';
import { secureStore } from '../../platform/secureStore';
import { useProfile } from '../../state/ProfileContext';
import { STORAGE_KEYS } from '../../state/storageKeys';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { useStorage } from '../../state/useStorage';
import { SlideIn } from '../../ui/Entrance';
import { AccountField } from './AccountField';
import { AccountScreenFrame } from './AccountScreenFrame';
import { accountStyles } from './accountStyles';
import { ProfileAvatar } from './ProfileAvatar';
import { useResendCountdown } from './resendCountdown';
import { handleResendPin } from './resendHandler';
import { handleFormSubmit, handleSignupSubmission } from './signupHandlers';
import { selectFile } from './signupPicture';
import { handleAccountUpgrade } from './upgradeHandler';
import { handleVerifyCodeSubmit } from './verifyHandler';
import { VerifyCodeModal } from './VerifyCodeModal';
import { VerifyPanel } from './VerifyPanel';

type Props = NativeStackScreenProps<RootStackParamList, 'SignupScreen'>;

/** Creates an account, or upgrades the stored guest session, and verifies it by PIN. */
export function SignupScreen({ navigation }: Props) {
  const { theme } = useTheme();
  const { setProfilePicture, setregestered } = useProfile();
  const [guestFlag, setGuestFlag] = useStorage(
    STORAGE_KEYS.guestModeActive.key,
    STORAGE_KEYS.guestModeActive.defaultValue,
  );

  const [picture, setPicture] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [visible, setVisible] = useState(false);
  const [pinText, setPinText] = useState('');
  const [loading, setLoading] = useState(false);
  const [verifyAddress, setVerifyAddress] = useState('');
  const [resendBusy, setResendBusy] = useState(false);
  // Set by a successful signup or upgrade: its address is the one under verification.
  const signedUpThisVisit = useRef(false);
  const countdown = useResendCountdown(visible);

  const text = themeColor(theme, 'Text');

  const startVerification = (address: string) => {
    signedUpThisVisit.current = true;
    setVerifyAddress(address);
    setVisible(true);
  };
  const fields = { name, email, password };

  const submit = () =>
    handleFormSubmit(guestFlag, fields, {
      handleAccountUpgrade: (n, e, p) =>
        handleAccountUpgrade(n, e, p, { alert, secureStore, requestUpgrade, startVerification }),
      handleSignupSubmission: () =>
        handleSignupSubmission(fields, picture, {
          alert,
          files,
          requestSignup,
          startVerification,
        }),
    });

  const verify = () =>
    void handleVerifyCodeSubmit(
      { pinText, address: verifyAddress, pictureUri: picture },
      {
        alert,
        files,
        secureStore,
        kvStore,
        requestVerifyEmail,
        setLoading,
        setVisible,
        setPinText,
        setGuestFlag,
        setregestered,
        setProfilePicture,
      },
    );

  const resend = () =>
    void handleResendPin(email, signedUpThisVisit.current, {
      alert,
      requestResendPin,
      setResendBusy,
      restartCountdown: countdown.restart,
      setVisible,
      setVerifyAddress,
    });

  // Both PIN layers show and edit the same PIN, submit alike and close together.
  const pinLayers = {
    visible,
    onClose: () => setVisible(false),
    pinText,
    setPinText,
    onVerifySubmit: verify,
    loading,
    theme,
  };

  return (
    <AccountScreenFrame
      theme={theme}
      overlay={
        <>
          <VerifyCodeModal {...pinLayers} />
          <VerifyPanel
            {...pinLayers}
            address={verifyAddress}
            secondsLeft={countdown.secondsLeft}
            resendReady={countdown.ready}
            resendBusy={resendBusy}
            onResend={resend}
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
          <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Login')}>
            <Text style={[styles.link, { color: themeColor(theme, 'Prime') }]}>
              Have an account?
            </Text>
          </Pressable>
        </View>

        <Pressable accessibilityRole="button" onPress={resend} style={styles.resendLink}>
          <Text style={[styles.link, { color: text }]}>resend verification code</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          onPress={submit}
          style={[accountStyles.button, { backgroundColor: themeColor(theme, 'Prime') }]}
        >
          <Text style={accountStyles.darkButtonLabel}>Register Workspace</Text>
        </Pressable>
      </SlideIn>
    </AccountScreenFrame>
  );
}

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
  resendLink: { alignSelf: 'flex-start', paddingVertical: 6, marginBottom: 18 },
});
