import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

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
import { FadeIn, SlideIn } from '../../ui/Entrance';
import { pictures } from '../../ui/pictures';
import { AccountField } from './AccountField';
import { useResendCountdown } from './resendCountdown';
import { handleResendPin } from './resendHandler';
import { handleFormSubmit, handleSignupSubmission } from './signupHandlers';
import { selectFile } from './signupPicture';
import { handleAccountUpgrade } from './upgradeHandler';
import { handleVerifyCodeSubmit } from './verifyHandler';
import { VerifyCodeModal } from './VerifyCodeModal';
import { VerifyPanel } from './VerifyPanel';

type Props = NativeStackScreenProps<RootStackParamList, 'SignupScreen'>;

const placeholderPicture = pictures.placeholderAvatar;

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

  const bg = themeColor(theme, 'BG');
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

  const closeLayers = () => setVisible(false);

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: bg }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SlideIn from="top" duration={800} style={styles.avatarWrap}>
          <Image
            source={picture ? { uri: picture } : placeholderPicture}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose picture"
            onPress={() => void selectFile({ alert, mediaPicker, setPicture })}
            style={styles.camera}
          >
            <Ionicons name="camera" size={18} color="#1c1c1e" />
          </Pressable>
        </SlideIn>

        <SlideIn from="bottom" duration={900}>
          <Text style={[styles.title, { color: text }]}>Create Account</Text>
          <Text style={[styles.subtitle, { color: text }]}>
            Unlock instant AI notes and automated testing modules.
          </Text>

          <FadeIn duration={500} delay={400}>
            <AccountField
              label="Username"
              theme={theme}
              icon="person-outline"
              value={name}
              onChangeText={setName}
              placeholder="Pick a unique username..."
            />
          </FadeIn>
          <FadeIn duration={500} delay={500}>
            <AccountField
              label="Email Address"
              theme={theme}
              icon="mail-outline"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              placeholder="Enter your email address..."
            />
          </FadeIn>
          <FadeIn duration={500} delay={600}>
            <AccountField
              label="Password"
              theme={theme}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={passwordHidden}
              autoCapitalize="none"
              placeholder="Create a strong password..."
              trailing={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                  hitSlop={8}
                >
                  <Ionicons
                    name={passwordHidden ? 'eye-off-outline' : 'eye-outline'}
                    size={20}
                    color={text}
                  />
                </Pressable>
              }
            />
          </FadeIn>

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
            style={[styles.register, { backgroundColor: themeColor(theme, 'Prime') }]}
          >
            <Text style={styles.registerText}>Register Workspace</Text>
          </Pressable>
        </SlideIn>
      </ScrollView>

      <VerifyCodeModal
        visible={visible}
        onClose={closeLayers}
        pinText={pinText}
        setPinText={setPinText}
        onVerifySubmit={verify}
        loading={loading}
        theme={theme}
      />
      <VerifyPanel
        visible={visible}
        onClose={closeLayers}
        pinText={pinText}
        setPinText={setPinText}
        onVerify={verify}
        loading={loading}
        address={verifyAddress}
        secondsLeft={countdown.secondsLeft}
        resendReady={countdown.ready}
        resendBusy={resendBusy}
        onResend={resend}
        theme={theme}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 24, paddingBottom: 48 },
  avatarWrap: { alignSelf: 'center', marginTop: 12, marginBottom: 20 },
  avatar: { width: 110, height: 110, borderRadius: 55, backgroundColor: '#3a3a3c' },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  register: { borderRadius: 14, paddingVertical: 16, alignItems: 'center' },
  registerText: { color: '#1c1c1e', fontSize: 16, fontWeight: '800' },
});
