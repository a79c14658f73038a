/*
 * Pins the route order of each stack, whose first entry is the opening screen, and the strict test
 * for a session.
 */
import { chooseStack } from './chooseStack';

// The first two rows match because logged_out has no say during a session.
it.each([
  [true, true, ['Main', 'details', 'cancel', 'delete', 'update', 'flashcards', 'review']],
  [true, false, ['Main', 'details', 'cancel', 'delete', 'update', 'flashcards', 'review']],
  [false, true, ['Onboarding', 'Login', 'SignupScreen', 'cancel', 'ForgotPassword']],
  [false, false, ['Login', 'cancel', 'Onboarding', 'SignupScreen', 'ForgotPassword']],
])('Logged_In %p, logged_out %p gives %j', (registered, isLoggedOut, routes) => {
  expect(chooseStack(registered, isLoggedOut).routes).toEqual(routes);
});

it.each(['true', 1, 'yes', {}, [true]])('Logged_In %p is no session', (registered) => {
  expect(chooseStack(registered, true).name).toBe('onboardingFirst');
});
