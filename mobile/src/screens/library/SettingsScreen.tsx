/*
 * Draws the Settings tab and wires its rows to the theme, the navigator and the account actions.
 * The theme and profile contexts supply the current values, while a stored guest flag decides
 * which account row is drawn. Text and icon colours are worked out on every render from the active
 * palette, with translucent surfaces first blended over the page background so that contrast is
 * judged on what is really seen. Logging out and saving progress are done in settingsActions,
 * which gets its setters and services from here as arguments.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { requestLogout } from '../../backend/calls';
import { alert } from '../../platform/alert';
import { secureStore } from '../../platform/secureStore';
import { useProfile } from '../../state/ProfileContext';
import { STORAGE_KEYS } from '../../state/storageKeys';
import { useTheme } from '../../state/ThemeContext';
import { over, readableOn } from '../../state/contrast';
import { themeColor } from '../../state/themes';
import { useStorage } from '../../state/useStorage';
import { FadeIn, SlideIn } from '../../ui/Entrance';
import { pictures } from '../../ui/pictures';
import { useSingleFlight } from '../../ui/singleFlight';
import { stopFollowingJobs } from '../intake/jobRunner';
import { handleLogOut, handleSaveProgress } from './settingsActions';
import { ROW_TINT, SettingsRow } from './SettingsRow';
import { toggleThemes } from './toggleThemes';
import { TOUCH } from '../../ui/touch';

/**
 * Serves twice: as the border of the delete button and as the first ink tried for its icon and
 * text.
 */
const DELETE_RED = '#d9534f';
/**
 * The same red as DELETE_RED (217, 83, 79 is d9, 53, 4f) at 15 percent, so the page shows through.
 * Over a white page the button comes out near rgb(249, 229, 229), over a black one near rgb(33,
 * 12, 12), which is why one fixed ink cannot serve every theme. Change both constants together.
 */
const DELETE_TINT = 'rgba(217, 83, 79, 0.15)';
/**
 * Listed in order of preference, with the plain red first so that the text matches the border
 * where it can.
 */
const DELETE_INKS = [DELETE_RED, '#ffa19d', '#8a1c19'];

/** The Settings tab: the picture, the theme switch, the terms, the way out and the account screens. */
export function SettingsScreen() {
  // The route names used below must match those registered in the navigator. The policy row goes
  // to the one called 'cancel', which its label does not suggest.
  const navigation = useNavigation();
  const { theme, themeName, setThemeName } = useTheme();
  // Kept whole as well as taken apart: logOut spreads all of it into its arguments, while the
  // picture and the "Save My Progress" row need just the three members picked out next.
  const profileState = useProfile();
  const { profile, setIsLoggedOut, setregestered } = profileState;
  // Its own copy of the flag: the account rows wait for it, a guest has only "Save My Progress".
  const [guestFlag, setGuestFlag, guestFlagLoading] = useStorage(STORAGE_KEYS.guestModeActive);
  // Hooks cannot be called from a press handler, so the flight is taken during render and passed
  // along with each tap on "Log Out".
  const logOutFlight = useSingleFlight();
  // Rebuilt on every render, so a tap works with the profile state of the latest one. The named
  // entries come after the spread and therefore win over any member of the same name in
  // profileState.
  const logOut = () =>
    handleLogOut({
      ...profileState,
      alert,
      secureStore,
      requestLogout,
      stopFollowingJobs,
      setGuestFlag,
      flight: logOutFlight,
    });

  const text = themeColor(theme, 'Text');
  const label = themeColor(theme, 'Text', '#ffffff');
  const prime = themeColor(theme, 'Prime');
  // One ink for both the icon and the text of "Update Profile", chosen against the solid accent
  // behind them. That button is opaque, so no blending with the page is needed here.
  const onPrime = readableOn(prime, [label]);
  // The red where it reads on its tinted button, else a lighter or darker red.
  const deleteInk = readableOn(over(DELETE_TINT, themeColor(theme, 'BG')), DELETE_INKS);
  // An icon needs 3:1 on its row: the accent where it has it, else the label colour.
  const chevron = readableOn(
    over(ROW_TINT, themeColor(theme, 'BG')),
    [themeColor(theme, 'Prime', 'orange'), label],
    3,
  );
  // Null for anything but a non-empty string, so that the `??` at the Image falls through to the
  // default avatar. The empty case has to be caught here, because an object with an empty uri is
  // not null and would be kept.
  const picture = typeof profile === 'string' && profile !== '' ? { uri: profile } : null;

  // The two account rows exclude each other. A flag of true shows "Save My Progress"; any other
  // value shows "Log Out", but only once loading has ended. Until then neither is drawn, so a
  // guest does not see "Log Out" flash up while the flag is being read.
  return (
    <SafeAreaView
      testID="SettingsScreen"
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: themeColor(theme, 'BG') }]}
    >
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={[styles.title, { color: text }]} accessibilityRole="header">
          Settings
        </Text>

        <SlideIn from="top" duration={600} distance={30} style={styles.profile}>
          <Image
            source={picture ?? pictures.defaultAvatar}
            style={styles.avatar}
            accessibilityLabel="Profile picture"
            accessibilityIgnoresInvertColors
          />
          <Text style={[styles.heading, { color: text }]}>settings </Text>
          <Text style={[styles.caption, { color: text }]}>general settings control</Text>
        </SlideIn>

        <FadeIn duration={500} delay={200}>
          <SettingsRow
            icon="color-palette-outline"
            label={`Change Theme (${themeName})`}
            color={label}
            chevronColor={chevron}
            onPress={() => toggleThemes(themeName, setThemeName)}
          />
          <SettingsRow
            icon="card-outline"
            label="Check Our Policy"
            color={label}
            chevronColor={chevron}
            onPress={() => navigation.navigate('cancel')}
          />
          {guestFlag === true ? (
            <SettingsRow
              icon="arrow-back-circle-outline"
              label="Save My Progress"
              color={label}
              chevronColor={chevron}
              onPress={() => handleSaveProgress({ setIsLoggedOut, setregestered })}
            />
          ) : null}
          {!guestFlagLoading && guestFlag !== true ? (
            <SettingsRow
              icon="log-out-outline"
              label="Log Out"
              color={label}
              chevronColor={chevron}
              onPress={logOut}
            />
          ) : null}
        </FadeIn>

        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Update Profile"
            onPress={() => navigation.navigate('update')}
            style={[styles.button, { backgroundColor: prime }]}
          >
            <Ionicons name="create-outline" size={20} color={onPrime} />
            <Text style={[styles.buttonLabel, { color: onPrime }]}>Update Profile</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete Account"
            onPress={() => navigation.navigate('delete')}
            style={[styles.button, styles.delete]}
          >
            <Ionicons name="trash-outline" size={20} color={deleteInk} />
            <Text style={[styles.buttonLabel, { color: deleteInk }]}>Delete Account</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The avatar's radius is half its side (55 of 110), which makes it a circle; change them together.
 * The delete style is laid over the button style and adds just the tint and border.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // Room at the bottom for the floating tab dock.
  page: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 140 },
  title: { fontSize: 30, fontWeight: '800', marginBottom: 20 },
  profile: { alignItems: 'center', marginBottom: 28 },
  avatar: { width: 110, height: 110, borderRadius: 55, marginBottom: 14 },
  heading: { fontSize: 20, fontWeight: '700' },
  caption: { fontSize: 13, opacity: 0.7, marginTop: 2 },
  buttons: { marginTop: 18, gap: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 14,
    paddingVertical: 16,
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
  delete: {
    backgroundColor: DELETE_TINT,
    borderWidth: 1,
    borderColor: DELETE_RED,
  },
});
