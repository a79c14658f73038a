import { lazyScreen } from './lazyScreen';

// The logged-out stack's screens other than Onboarding, each a chunk of its own on the web: the
// first screen draws without them, and they are fetched once it is up.
export const LoginScreen = lazyScreen(() =>
  import('../screens/accounts/LoginScreen').then((m) => m.LoginScreen),
);
export const SignupScreen = lazyScreen(() =>
  import('../screens/accounts/SignupScreen').then((m) => m.SignupScreen),
);
export const TermsAndConditionsScreen = lazyScreen(() =>
  import('../screens/accounts/TermsAndConditionsScreen').then((m) => m.TermsAndConditionsScreen),
);
export const ForgotPasswordScreen = lazyScreen(() =>
  import('../screens/accounts/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);

/** Fetches the entry screens' code, so that a tap on a way in draws its screen at once. */
export function preloadEntryScreens(): void {
  for (const screen of [
    LoginScreen,
    SignupScreen,
    TermsAndConditionsScreen,
    ForgotPasswordScreen,
  ]) {
    screen.preload().catch((error: unknown) => console.error('Failed to load a screen:', error));
  }
}
