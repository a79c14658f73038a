/*
 * Shows the introduction and, behind "Get Started", a sheet with three ways in. Signup and login
 * only navigate; the guest path calls `handleGuestEntry`, which gets the server request, the
 * stores and the state setters from here. A separate hook decides whether the first-use notice is
 * shown over it all. The sheet's ink colours are worked out from its blended surface, so the
 * colours used for drawing and for reckoning must stay the same.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigationTypes';
import { requestGuestSession } from '../../backend/calls';
import { alert } from '../../platform/alert';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { useProfile } from '../../state/ProfileContext';
import { STORAGE_KEYS } from '../../state/storageKeys';
import { useTheme } from '../../state/ThemeContext';
import { over, readableOn } from '../../state/contrast';
import { themeColor } from '../../state/themes';
import { useStorage } from '../../state/useStorage';
import { FadeIn, SlideIn } from '../../ui/Entrance';
import { pictures } from '../../ui/pictures';
import { Sheet, type SheetHandle } from '../../ui/Sheet';
import { useSingleFlight } from '../../ui/singleFlight';
import { TOUCH } from '../../ui/touch';
import { showEntryScreen } from './entryNavigation';
import { handleGuestEntry } from './guestEntry';
import { useOnboardingNotice } from './onboardingNotice';
import { PolicyModal } from './PolicyModal';

type Props = NativeStackScreenProps<RootStackParamList, 'Onboarding'>;

/**
 * Kept outside the component so that the sheet receives the same array on each render.
 */
const SHEET_STOPS = [0.01, 0.4] as const;
/**
 * Used both to draw the login button and to work out its ink, so a change here keeps the two in
 * step. It must stand above the styles, which read it as soon as the module loads.
 */
const LOGIN_TINT = 'rgba(255, 255, 255, 0.08)';

/** The first screen without a session: the app, the first-use notice and the ways in. */
export function Onboarding({ navigation }: Props) {
  const { theme } = useTheme();
  const { setregestered } = useProfile();
  // Only the setter is wanted, for the guest path; the stored value is not read here.
  const [, setGuestModeActive] = useStorage(STORAGE_KEYS.guestModeActive);
  const { showNotice, closeNotice } = useOnboardingNotice();
  // The sheet is opened by a call on its handle and not by state, so opening it does not re-render
  // this screen. The handle is null until the sheet has mounted, hence the optional call.
  const sheet = useRef<SheetHandle>(null);
  const guestFlight = useSingleFlight();

  const text = themeColor(theme, 'Text');
  // What the sheet really shows: its colour over the page colour laid under it.
  const sheetSurface = over(themeColor(theme, 'InputColor', '#2c2c2e'), themeColor(theme, 'BG'));
  // Judged against the blended surface and not the page, since a text colour that reads well on
  // one may not on the other. The fallback '#2c2c2e' above must match the one given to the sheet
  // below, or the ink would be chosen for a colour that is not drawn.
  const sheetInk = readableOn(sheetSurface, [text]);
  // The button adds a second layer, white at 8%, over the sheet's surface. With ordinary alpha
  // blending, a surface of #2c2c2e gives 44 + 0.08 × 211 ≈ 61 for red and green and 46 + 0.08 ×
  // 209 ≈ 63 for blue, so the ink is judged against about #3d3d3f.
  const loginInk = readableOn(over(LOGIN_TINT, sheetSurface), ['#ffffff']);
  // The guest path starts only through the single flight, and the handler gets everything it
  // touches as arguments, so it can be tested with fakes.
  const enterAsGuest = () =>
    guestFlight.run(() =>
      handleGuestEntry({
        requestGuestSession,
        secureStore,
        kvStore,
        setGuestModeActive,
        setregestered,
        alert,
      }),
    );

  // The sheet and the notice stand outside the safe area and after it, so they are not held to its
  // padding and are drawn over the page. The signup and guest buttons have fixed light backgrounds
  // and can use a fixed dark label; the login button's background depends on the palette, so its
  // label takes the computed ink.
  return (
    <View style={[styles.root, { backgroundColor: themeColor(theme, 'BG') }]}>
      <SafeAreaView style={styles.page}>
        <SlideIn from="top" duration={800} style={styles.bannerBox}>
          <Image
            source={pictures.banner}
            style={styles.banner}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </SlideIn>
        <FadeIn delay={300} duration={600} style={styles.copy}>
          <Text style={[styles.title, { color: text }]}>AI Video Summaries</Text>
          <Text style={[styles.subtitle, { color: text }]}>
            Convert long lectures into clean summaries, interactive flashcards, and practice tests.
          </Text>
        </FadeIn>
        <Pressable
          accessibilityRole="button"
          onPress={() => sheet.current?.open()}
          style={[styles.start, { backgroundColor: themeColor(theme, 'Prime') }]}
        >
          <Text style={styles.startLabel}>Get Started</Text>
        </Pressable>
      </SafeAreaView>

      <Sheet
        ref={sheet}
        stops={SHEET_STOPS}
        backgroundColor={themeColor(theme, 'InputColor', '#2c2c2e')}
        // BASIC's sheet colour is translucent; the page must not show through it.
        underlayColor={themeColor(theme, 'BG')}
        contentStyle={styles.sheet}
      >
        <Text style={[styles.sheetTitle, { color: sheetInk }]}>Choose Entry Path</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => showEntryScreen(navigation, 'SignupScreen')}
          style={[styles.option, styles.signup]}
        >
          <Text style={styles.darkLabel}>Continue with Signup</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => showEntryScreen(navigation, 'Login')}
          style={[styles.option, styles.login]}
        >
          <Text style={[styles.lightLabel, { color: loginInk }]}>Log In to Existing Account</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={enterAsGuest} style={styles.guest}>
          <Text style={styles.darkLabel}>Continue as Guest</Text>
        </Pressable>
      </Sheet>

      <PolicyModal visible={showNotice} onClose={closeNotice} navigation={navigation} />
    </View>
  );
}

/**
 * The white in `lightLabel` is only a base: `loginInk` comes later in the style array and replaces
 * it. The border of `login` marks the button's edge, which its faint tint alone would barely show.
 * The minimum sizes from `TOUCH` hold even where a label is short.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, paddingHorizontal: 24, justifyContent: 'center' },
  bannerBox: { alignItems: 'center', marginBottom: 32 },
  banner: { width: 220, height: 220, borderRadius: 44 },
  copy: { alignItems: 'center', marginBottom: 40, gap: 12 },
  title: { fontSize: 30, fontWeight: '800', textAlign: 'center' },
  subtitle: { fontSize: 16, lineHeight: 23, textAlign: 'center', opacity: 0.7 },
  start: {
    borderRadius: 16,
    paddingVertical: 17,
    alignItems: 'center',
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  startLabel: { color: '#1c1c1e', fontSize: 17, fontWeight: '700' },
  sheet: { paddingHorizontal: 24, paddingTop: 8, gap: 14 },
  sheetTitle: {
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 6,
  },
  option: {
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  signup: { backgroundColor: '#ffffff' },
  login: {
    backgroundColor: LOGIN_TINT,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
  },
  guest: {
    alignSelf: 'center',
    minHeight: TOUCH,
    justifyContent: 'center',
    borderRadius: 999,
    paddingVertical: 10,
    paddingHorizontal: 22,
    backgroundColor: '#e5e5ea',
    minWidth: TOUCH,
  },
  darkLabel: { color: '#1c1c1e', fontSize: 16, fontWeight: '700' },
  lightLabel: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
