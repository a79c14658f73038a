import type { RootRouteName } from './navigationTypes';

export type StackName = 'loggedIn' | 'onboardingFirst' | 'loginFirst';

export interface StackChoice {
  name: StackName;
  /** In order; the first is where the stack opens. */
  routes: readonly RootRouteName[];
}

const stacks: Record<StackName, readonly RootRouteName[]> = {
  loggedIn: ['Main', 'details', 'cancel', 'delete', 'update', 'flashcards', 'review'],
  onboardingFirst: ['Onboarding', 'Login', 'SignupScreen', 'cancel', 'ForgotPassword'],
  loginFirst: ['Login', 'cancel', 'Onboarding', 'SignupScreen', 'ForgotPassword'],
};

/** "Logged_In" decides first (exactly true only); then "logged_out" orders the logged-out stack. */
export function chooseStack(registered: unknown, isLoggedOut: unknown): StackChoice {
  const name: StackName =
    registered === true ? 'loggedIn' : isLoggedOut ? 'onboardingFirst' : 'loginFirst';
  return { name, routes: stacks[name] };
}
