/*
 * Lets the App tests read and change shared state through the real contexts and storage hook.
 * State is printed as text, and buttons call the same setters that screens use. The tests look
 * these texts up, so a changed label breaks them.
 */
import { Pressable, Text } from 'react-native';

import { prependCard } from '../../state/cardListUpdaters';
import { useProfile } from '../../state/ProfileContext';
import type { NoteCard } from '../../state/records';
import { STORAGE_KEYS } from '../../state/storageKeys';
import { useTheme } from '../../state/ThemeContext';
import { useStorage } from '../../state/useStorage';

// Test stand-ins for the screens that drive the shared state.

export function HomeProbe() {
  // `cardsData` holds only readable records, while a function passed to `setCardData` receives the
  // raw stored list.
  const { handleDeleteCleanup, setregestered, cardsData, category, setCardData, setcategory } =
    useProfile();
  // The theme name is printed in the heading so that a theme reset can be seen.
  const { themeName } = useTheme();
  return (
    <>
      <Text>{`HomeScreen ${themeName}`}</Text>
      <Text>{`cards: ${cardsData.map((card) => card.uniqueKey).join(' ')}`}</Text>
      <Text>{`categories: ${category.map((entry) => entry.name).join(' ')}`}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => setCardData(prependCard({ uniqueKey: 'new' } as NoteCard))}
      >
        <Text>add card</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => setcategory((current) => [...current, { name: 'New' }])}
      >
        <Text>add category</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={handleDeleteCleanup}>
        <Text>delete account</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setregestered(false)}>
        <Text>save progress</Text>
      </Pressable>
    </>
  );
}

/**
 * The visible "Onboarding" text is itself a button that starts a session, so one label both
 * identifies the screen and leaves it.
 */
export function OnboardingProbe() {
  const { setregestered } = useProfile();
  // Bound in this component rather than at the root, so the hook goes away when the stack changes.
  const [, setGuestFlag] = useStorage(STORAGE_KEYS.guestModeActive);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setregestered(true)}>
        <Text>Onboarding</Text>
      </Pressable>
      {/* As PIN verification does: its own flag, then the stack that closes this screen. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // The flag is set before the call that closes this screen, within one handler, so its
          // write has to outlive the component.
          setGuestFlag(false);
          setregestered(true);
        }}
      >
        <Text>verify</Text>
      </Pressable>
    </>
  );
}

/**
 * Text alone is enough here, as the tests only check which route opened.
 */
export function LoginProbe() {
  return <Text>LoginScreen</Text>;
}

export function SettingsProbe() {
  return <Text>SettingsScreen</Text>;
}
