import type { Page } from 'playwright-core';

export type RouteName =
  | 'Onboarding'
  | 'Login'
  | 'SignupScreen'
  | 'ForgotPassword'
  | 'cancel'
  | 'Main'
  | 'settings'
  | 'explore'
  | 'details'
  | 'delete'
  | 'update';

/**
 * A text that only the route's screen shows: its title, or the component name while the screen
 * is still a placeholder. When a real screen lands, its entry here follows it.
 */
export const routeMarkers: Record<RouteName, string> = {
  Onboarding: 'AI Video Summaries',
  Login: 'Welcome Back',
  SignupScreen: 'Create Account',
  ForgotPassword: 'Reset Password',
  cancel: 'Terms & Privacy Policy',
  Main: 'select video',
  settings: 'general settings control',
  explore: 'Explore',
  details: 'Study AI',
  delete: 'To confirm, please enter your current account password below.',
  update: 'Edit Profile',
};

/** Waits until the route's screen shows; the failure names what the page showed instead. */
export async function expectRoute(
  page: Page,
  route: RouteName,
  { timeoutMs = 20_000 }: { timeoutMs?: number } = {},
): Promise<void> {
  const marker = routeMarkers[route];
  try {
    await page
      .getByText(marker, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    const shown = await page
      .locator('body')
      .innerText({ timeout: 1_000 })
      .catch(() => '(no body)');
    const excerpt = shown.replace(/\s+/g, ' ').trim().slice(0, 300) || '(nothing)';
    throw new Error(
      `expected route "${route}" (text "${marker}") within ${timeoutMs} ms; the page shows: ${excerpt}`,
    );
  }
}
