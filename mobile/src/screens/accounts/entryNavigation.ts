import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/navigationTypes';

/** The screens of the logged-out stack that its links lead between. */
export type EntryRoute = 'Onboarding' | 'Login' | 'SignupScreen';

/**
 * Goes to an entry screen. One that the stack already holds is gone back to: a plain
 * `navigate` would stack a second copy, and back would then reach the old forms.
 */
export function showEntryScreen(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>,
  name: EntryRoute,
): void {
  navigation.navigate(name, undefined, { pop: true });
}
