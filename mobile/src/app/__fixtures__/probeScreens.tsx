import { Pressable, Text } from 'react-native';

import { useProfile } from '../../state/ProfileContext';
import { useTheme } from '../../state/ThemeContext';

// Test stand-ins for the screens that drive the shared state.

export function HomeProbe() {
  const { handleDeleteCleanup, setregestered } = useProfile();
  const { themeName } = useTheme();
  return (
    <>
      <Text>{`HomeScreen ${themeName}`}</Text>
      <Pressable accessibilityRole="button" onPress={handleDeleteCleanup}>
        <Text>delete account</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setregestered(false)}>
        <Text>save progress</Text>
      </Pressable>
    </>
  );
}

export function OnboardingProbe() {
  const { setregestered } = useProfile();
  return (
    <Pressable accessibilityRole="button" onPress={() => setregestered(true)}>
      <Text>Onboarding</Text>
    </Pressable>
  );
}

export function LoginProbe() {
  return <Text>LoginScreen</Text>;
}

export function SettingsProbe() {
  return <Text>SettingsScreen</Text>;
}
