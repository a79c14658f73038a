/*
 * Shows the terms as a scrolling page: a bordered notice, the numbered sections and an accept
 * button, under a fixed header. The wording comes from `termsSections`, and the screen adds the
 * numbering and the colours. All inks are worked out from the theme before anything is drawn, each
 * against the surface its text lies on, because the page, the tinted notice and the accent button
 * can each need a different one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigationTypes';
import { useTheme } from '../../state/ThemeContext';
import { over, readableOn } from '../../state/contrast';
import { colors, themeColor } from '../../state/themes';
import { FadeIn, SlideIn } from '../../ui/Entrance';
import { TOUCH } from '../../ui/touch';
import { TERMS_LAST_UPDATED, TERMS_NOTICE, TERMS_SECTIONS } from './termsSections';

/**
 * The terms are registered under the route name `cancel`; `PolicyModal` navigates to that same
 * name, so the two have to change together.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'cancel'>;

/**
 * Serves both as the notice's background and as the layer blended over the page when its ink is
 * chosen. Keeping one constant means the contrast is judged on the colour really shown: over pure
 * black, 6% white comes to about 15 of 255 per channel.
 */
const NOTICE_TINT = 'rgba(255, 255, 255, 0.06)';
/**
 * The first choice for the button label, not a fixed colour: `readableOn` can settle on another
 * ink when the accent is too light for white.
 */
const ACCEPT_INK = '#ffffff';

/** The terms of use and privacy notes; both controls only go back. */
export function TermsAndConditionsScreen({ navigation }: Props) {
  const { theme } = useTheme();
  const bg = themeColor(theme, 'BG');
  const text = themeColor(theme, 'Text');
  // The fallback for the accent is built with `||`, so an empty `Start` gives way to orange just
  // as an undefined one does.
  const accent = themeColor(theme, 'Prime', colors.BASIC.Start || 'orange');
  // The accent where it reads on what lies behind it, else the page's or a dark ink.
  const headingInk = readableOn(bg, [accent, text]);
  // The notice needs its own ink because the tint shifts its background away from `bg`; an accent
  // that just reads on the page may not read here.
  const noticeInk = readableOn(over(NOTICE_TINT, bg), [accent, text]);
  const acceptInk = readableOn(accent, [ACCEPT_INK]);
  // Returns to whatever lies beneath in the stack, so the terms can be opened from several places
  // without being told which.
  const goBack = () => navigation.goBack();

  // The empty `side` view at the end of the header is as wide as the back button, which keeps the
  // title centred under `space-between`; without it the title would move to the right edge.
  // Section numbers come from the array index (index 0 prints "1."), so reordering
  // `TERMS_SECTIONS` renumbers them and the texts there should carry no numbers. The title is also
  // the React key and must be unique.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: bg }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={goBack}
          hitSlop={10}
          style={styles.side}
        >
          <Ionicons name="arrow-back" size={24} color={text} />
        </Pressable>
        <Text style={[styles.title, { color: text }]} accessibilityRole="header">
          Terms & Privacy Policy
        </Text>
        <View style={styles.side} />
      </View>

      <ScrollView contentContainerStyle={styles.page}>
        <SlideIn from="top" duration={400} distance={30}>
          <View style={[styles.notice, { borderColor: accent }]}>
            <View style={styles.noticeTitleRow}>
              <Ionicons name="document-text-outline" size={22} color={noticeInk} />
              <Text style={[styles.noticeTitle, { color: noticeInk }]}>Please Read Carefully</Text>
            </View>
            <Text style={[styles.dim, { color: text }]}>{TERMS_NOTICE}</Text>
            <Text style={[styles.dim, { color: text }]}>
              Last Updated: <Text style={styles.bold}>{TERMS_LAST_UPDATED}</Text>
            </Text>
          </View>
        </SlideIn>

        <FadeIn duration={400} delay={200}>
          {TERMS_SECTIONS.map((section, i) => (
            <View key={section.title} style={styles.section}>
              <Text
                style={[styles.heading, { color: headingInk }]}
              >{`${i + 1}. ${section.title}`}</Text>
              <Text style={[styles.body, { color: text }]}>{section.body}</Text>
            </View>
          ))}
        </FadeIn>

        <SlideIn from="bottom" duration={400} distance={30}>
          <Pressable
            accessibilityRole="button"
            onPress={goBack}
            style={[styles.accept, { backgroundColor: accent }]}
          >
            <Text style={[styles.acceptLabel, { color: acceptInk }]}>I Accept and Understand</Text>
          </Pressable>
        </SlideIn>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `side` has a fixed size because the arrow and its empty counterpart must match. `bold` sets the
 * weight alone: it is used inside a `dim` text and inherits size and colour from it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  side: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  page: { paddingHorizontal: 20, paddingBottom: 40 },
  notice: {
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    marginBottom: 24,
    backgroundColor: NOTICE_TINT,
    gap: 8,
  },
  noticeTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeTitle: { fontSize: 16, fontWeight: '700' },
  dim: { opacity: 0.75, fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: '700' },
  section: { marginBottom: 20 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 6 },
  body: { fontSize: 14, lineHeight: 21 },
  accept: {
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: 'center',
    marginTop: 8,
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  acceptLabel: { fontSize: 16, fontWeight: '700' },
});
