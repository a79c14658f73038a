import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { FlashcardsContext, type FlashcardsContextValue } from '../src/state/FlashcardsContext';
import { ProfileContext, type ProfileContextValue } from '../src/state/ProfileContext';
import { ThemeContext } from '../src/state/ThemeContext';
import { paletteFor } from '../src/state/themes';

/** The moves a stack screen makes, recorded. */
export interface FakeNavigation {
  navigate: jest.Mock;
  goBack: jest.Mock;
}

export interface ScreenSetup {
  /** The part of the shared state the screen reads; the rest is absent. */
  profile?: Partial<ProfileContextValue>;
  /** The palette is looked up as the root does: a name that is no theme gives none. */
  themeName?: string;
  /** The flashcards the screen reads and its setter; none when absent. */
  flashcards?: Partial<FlashcardsContextValue>;
}

/**
 * Draws a stack screen inside the two shared contexts, with a recording navigator, and lets
 * the loads that land just after the first render (stored flags, the icon font) finish.
 */
export async function renderScreen<Props>(
  Screen: ComponentType<Props>,
  { profile = {}, themeName = 'BASIC', flashcards }: ScreenSetup = {},
): Promise<{ navigation: FakeNavigation }> {
  const navigation: FakeNavigation = { navigate: jest.fn(), goBack: jest.fn() };
  // Screens read only the navigator from their stack props.
  const stackProps = { navigation, route: {} } as unknown as Props & object;
  render(
    <ThemeContext.Provider
      value={{ theme: paletteFor(themeName), themeName, setThemeName: jest.fn() }}
    >
      <ProfileContext.Provider value={profile as ProfileContextValue}>
        {flashcards ? (
          <FlashcardsContext.Provider
            value={{
              flashcards: [],
              setFlashcards: jest.fn(),
              quizResults: [],
              setQuizResults: jest.fn(),
              ...flashcards,
            }}
          >
            <Screen {...stackProps} />
          </FlashcardsContext.Provider>
        ) : (
          <Screen {...stackProps} />
        )}
      </ProfileContext.Provider>
    </ThemeContext.Provider>,
  );
  await act(async () => {});
  return { navigation };
}
