/*
 * Collects the address and password and passes them to `handleAuthentication`, along with the
 * services and state setters that the handler works through. The screen does nothing with the
 * outcome itself: storing the session, filling the shared state and showing alerts are left to the
 * handler. The address also travels between screens: the reset link takes the typed one along, and
 * a route param can bring one back into the form.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { requestLogin } from '../../backend/calls';
import { alert } from '../../platform/alert';
import { files } from '../../platform/files';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { useFlashcards } from '../../state/FlashcardsContext';
import { useProfile } from '../../state/ProfileContext';
import { useTheme } from '../../state/ThemeContext';
import { readableOn } from '../../state/contrast';
import { themeColor } from '../../state/themes';
import { SlideIn } from '../../ui/Entrance';
import { TOUCH } from '../../ui/touch';
import { useSingleFlight } from '../../ui/singleFlight';
import { pictures } from '../../ui/pictures';
import { AccountField } from './AccountField';
import { AccountScreenFrame } from './AccountScreenFrame';
import { showEntryScreen } from './entryNavigation';
import { handleAuthentication } from './loginHandlers';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** Sign-in with e-mail and password; a successful login restores the account's cards. */
export function LoginScreen({ navigation, route }: Props) {
  const { theme } = useTheme();
  // Only setters are taken from the contexts. The screen shows nothing of the profile or the
  // flashcards and just lends these to the handler.
  const { setProfilePicture, setCardData, setregestered } = useProfile();
  const { setFlashcards } = useFlashcards();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const signInFlight = useSingleFlight();
  // Back from a password reset: its address, and none of the old password.
  const filledEmail = route.params?.email;
  // An effect is needed because `useState` reads its initial value only on the first mount, while
  // a param can also reach a login screen that is already open. It depends on the address alone,
  // so later typing is not overwritten by a re-render.
  useEffect(() => {
    // Opened without an address, or with an empty one, the form keeps what was typed.
    if (!filledEmail) return;
    setEmail(filledEmail);
    setPassword('');
  }, [filledEmail]);

  const text = themeColor(theme, 'Text');
  // The link lies directly on the page, so its ink is judged against the page colour, with the
  // palette's text colour as the alternative to the orange.
  const forgotInk = readableOn(themeColor(theme, 'BG'), [FORGOT_ORANGE, text]);
  // The fields pick their placeholder tint by contrast with their own colour.
  const field = { theme, iconFirst: true, fadeDuration: 400 };
  // Made anew on each render, so a press sends the latest values. They go out as typed, and the
  // address is trimmed further on. `now` is the function and not a time, which lets the handler
  // read the clock at the moment it needs it.
  const signIn = () =>
    signInFlight.run(() =>
      handleAuthentication(
        { email, password },
        {
          requestLogin,
          files,
          secureStore,
          kvStore,
          setProfilePicture,
          setCardData,
          setFlashcards,
          setregestered,
          alert,
          now: Date.now,
        },
      ),
    );

  // `field` is spread first, so a prop written after it on a single field would win. The delays of
  // 400, 500 and 600 ms bring the fields in one after another. With `iconFirst` the password field
  // shows both its lock and the eye; without it, the eye would take the lock's place at the right
  // end. The reset link trims only the copy it passes on and leaves the field as typed.
  return (
    <AccountScreenFrame theme={theme} contentStyle={styles.page}>
      <SlideIn from="top" duration={800} style={styles.logoBox}>
        <Image source={pictures.banner} style={styles.logo} accessibilityIgnoresInvertColors />
      </SlideIn>

      <SlideIn from="bottom" duration={900}>
        <Text style={[styles.title, { color: text }]}>Welcome Back</Text>
        <Text style={[styles.subtitle, { color: text }]}>
          Access your personalized AI study workspace.
        </Text>

        <AccountField
          {...field}
          delay={400}
          label="Username (Optional)"
          icon="person-outline"
          value={username}
          onChangeText={setUsername}
          placeholder="Enter your username..."
          autoCapitalize="none"
        />
        <AccountField
          {...field}
          delay={500}
          label="Email Address"
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          placeholder="Enter your email..."
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <AccountField
          {...field}
          delay={600}
          label="Password"
          icon="lock-closed-outline"
          value={password}
          onChangeText={setPassword}
          placeholder="Enter your security password..."
          secureTextEntry={hidden}
          onToggleMask={() => setHidden((h) => !h)}
          autoCapitalize="none"
          autoComplete="current-password"
        />

        <View style={styles.row}>
          <Text style={[styles.dim, { color: text }]}>Keep password secure</Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => navigation.navigate('ForgotPassword', { email: email.trim() })}
            style={styles.forgotBox}
          >
            <Text style={[styles.forgot, { color: forgotInk }]}>Forgot Password?</Text>
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={signIn}
          style={[styles.signIn, { backgroundColor: themeColor(theme, 'Prime') }]}
        >
          <Text style={styles.signInLabel}>Sign In</Text>
        </Pressable>

        <Pressable
          accessibilityRole="link"
          onPress={() => showEntryScreen(navigation, 'Onboarding')}
          style={styles.back}
        >
          <Text style={[styles.backLabel, { color: text }]}>Back to introduction</Text>
        </Pressable>
      </SlideIn>
    </AccountScreenFrame>
  );
}

/**
 * Declared below the component yet usable in it, since it is read only while rendering, after the
 * whole module has run. Code that reads it at module level must stand below this line.
 */
const FORGOT_ORANGE = '#de8a0e';

/**
 * `page` takes the place of the frame's default content style, so it sets its own padding and
 * `flexGrow`; without the growth, the form could not be centred in a tall window. The sign-in
 * label is a fixed dark colour, so a palette's `Prime` has to stay light enough to carry it.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  logoBox: { alignItems: 'center', marginBottom: 24 },
  logo: { width: 96, height: 96, borderRadius: 22 },
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center' },
  subtitle: { fontSize: 15, textAlign: 'center', opacity: 0.7, marginTop: 6, marginBottom: 28 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 24,
  },
  // Faint, yet readable on PINK's mid-tone background too.
  dim: { fontSize: 13, opacity: 0.7 },
  forgotBox: { minHeight: TOUCH, justifyContent: 'center', minWidth: TOUCH },
  forgot: { fontSize: 13, textDecorationLine: 'underline' },
  signIn: {
    borderRadius: 16,
    paddingVertical: 17,
    alignItems: 'center',
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  signInLabel: { color: '#1c1c1e', fontSize: 17, fontWeight: '700' },
  back: { alignItems: 'center', paddingVertical: 18, minWidth: TOUCH, minHeight: TOUCH },
  backLabel: { fontSize: 15, opacity: 0.8 },
});
