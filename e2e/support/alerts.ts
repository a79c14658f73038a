import type { Page } from 'playwright-core';

const shownFor = 20_000;

/** The titles and texts of the alerts the page shows, for a failure message. */
async function shownAlerts(page: Page): Promise<string> {
  const texts = await page
    .getByRole('alert')
    .allInnerTexts()
    .catch(() => []);
  return texts.map((t) => `"${t.replace(/\s+/g, ' ').trim()}"`).join(', ') || 'none';
}

/**
 * Answers the in-app alert: checks its title and its message (the exact text, a pattern, or
 * null when any message will do), presses `button` and waits until the alert is gone.
 */
export async function answerAlert(
  page: Page,
  title: string,
  message: string | RegExp | null,
  button: string,
): Promise<void> {
  const alert = page.getByRole('alert', { name: title, exact: true });
  try {
    if (message === null) await alert.waitFor({ timeout: shownFor });
    else
      await alert
        .getByText(message, { exact: typeof message === 'string' })
        .waitFor({ timeout: shownFor });
  } catch {
    throw new Error(
      `no alert "${title}" with the message ${message === null ? '(any)' : String(message)} ` +
        `within ${shownFor} ms; alerts shown: ${await shownAlerts(page)}`,
    );
  }
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached', timeout: shownFor });
}
