import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServerLimitsProvider } from '../backend/ServerLimitsProvider';
import { AlertHost } from '../platform/alert';
import { FlashcardsContext } from '../state/FlashcardsContext';
import { ProfileContext } from '../state/ProfileContext';
import { ThemeContext } from '../state/ThemeContext';
import { afterFirstPaint } from '../ui/afterFirstPaint';
import { preloadEntryScreens } from './entryScreens';
import { GestureRoot } from './GestureRoot';
import { RootStack } from './RootStack';
import { useRootState } from './useRootState';

/** The root: shared state, both contexts and the stack that "Logged_In" chooses. */
export default function App() {
  const { theme, profile, flashcards } = useRootState();

  // Onboarding draws no icon: the font and the other entry screens come once it is up. Icons
  // draw as soon as the font arrives; the navigation does not wait for it.
  useEffect(
    () =>
      afterFirstPaint(() => {
        preloadEntryScreens();
        import('@expo/vector-icons/Ionicons')
          .then(({ default: Ionicons }) => Ionicons.loadFont())
          .catch((error: unknown) => console.error('Failed to load the icon font:', error));
      }),
    [],
  );

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ServerLimitsProvider>
          <StatusBar style="auto" />
          <ThemeContext.Provider value={theme}>
            <ProfileContext.Provider value={profile}>
              <FlashcardsContext.Provider value={flashcards}>
                <NavigationContainer>
                  <RootStack registered={profile.registered} isLoggedOut={profile.isLoggedOut} />
                </NavigationContainer>
              </FlashcardsContext.Provider>
            </ProfileContext.Provider>
          </ThemeContext.Provider>
          <AlertHost />
        </ServerLimitsProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
