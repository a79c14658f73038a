/*
 * Checks two things a user does from the Settings tab: changing the theme, and turning a guest
 * session into a full account. The theme test taps through the palettes and compares the
 * background of every tab, before and after a reload. The guest test uploads an audio file, leaves
 * through "Save My Progress", signs up in the same page and then logs in from a second browser.
 * Both tests use one app stack, and the audio files are made once and removed at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { logIn, register, submitPin } from './support/accountForms';
import { freshEmail } from './support/accounts';
import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems, withBrowser } from './support/browserTest';
import { holdsSessionToken, waitForKvKeys, waitForKvValues } from './support/kvEntries';
import { makeLecture, type LectureFiles } from './support/lectureFixture';
import { expectBackground, openTab } from './support/library';
import { mailedPin } from './support/mailbox';
import { waitForStoredCards } from './support/notes';
import { expectRoute } from './support/routes';
import { chooseEntry, enterAsGuest, openLogin } from './support/screens';

/** The palettes' backgrounds as the browser reports them. */
const BACKGROUNDS = {
  BASIC: 'rgb(38, 38, 38)',
  ECO: 'rgb(167, 201, 180)',
  PINK: 'rgb(193, 155, 194)',
} as const;

/**
 * Taken from the keys above, so a theme name without a listed background does not compile.
 */
type Name = keyof typeof BACKGROUNDS;

/**
 * Each pair is a tab's label and the test id of its screen. Settings stays last because
 * `expectEveryScreen` ends by looking for the theme row there, and `tapThemeRow` then needs that
 * row in view.
 */
const TABS = [
  ['Home', 'HomeScreen'],
  ['Explore', 'ProfileScreen'],
  ['Settings', 'SettingsScreen'],
] as const;

/** Visits every tab and checks that each wears the palette's background; ends on Settings. */
async function expectEveryScreen(page: Page, name: Name): Promise<void> {
  for (const [tab, testId] of TABS) {
    await openTab(page, tab);
    await expectBackground(page.getByTestId(testId), BACKGROUNDS[name], `${tab} under ${name}`);
  }
  await page.getByRole('button', { name: `Change Theme (${name})`, exact: true }).waitFor();
}

/**
 * The row's label carries the current theme, so the pattern matches only its start and works under
 * any palette.
 */
const tapThemeRow = (page: Page) => page.getByRole('button', { name: /^Change Theme \(/ }).click();

describe('settings', () => {
  const stack = useAppStack('settings');
  let lecture: LectureFiles;
  before(async () => {
    lecture = await makeLecture();
  });
  after(async () => {
    // If making the files failed, `lecture` is still unset; the `?.` keeps this hook from adding a
    // second error.
    await lecture?.remove();
  });

  browserTest('three taps on the theme row recolour every screen; a reload keeps it', async (s) => {
    const { page } = s;
    await enterAsGuest(page, stack.url);
    await expectEveryScreen(page, 'BASIC');

    await tapThemeRow(page);
    await expectEveryScreen(page, 'ECO');
    await tapThemeRow(page);
    await expectEveryScreen(page, 'PINK');

    // The new theme must be in the store before the reload, or the page could start again with the
    // earlier one.
    await waitForKvValues(page, { theme: 'PINK' });
    await page.reload();
    await expectRoute(page, 'Main');
    await expectEveryScreen(page, 'PINK');

    // From PINK the next tap goes round to BASIC, closing the cycle BASIC, ECO, PINK.
    await tapThemeRow(page);
    await expectEveryScreen(page, 'BASIC');
    await waitForKvValues(page, { theme: 'BASIC' });
    expectNoPageProblems(s);
  });

  browserTest(
    'a guest\'s "Save My Progress" keeps the card and the token, and the upgrade keeps the note',
    async (s) => {
      const { page } = s;
      const base = stack.server.url;
      const email = freshEmail('saver');
      const password = 'saved progress 9';

      await enterAsGuest(page, stack.url);
      // The guest's card, made the way a student makes one: an audio file on Home.
      await page.getByRole('button', { name: 'Import audio' }).click();
      // The wait starts before the tap that opens the chooser, since an event fired earlier would
      // be missed. It is awaited only after that tap.
      const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
      await page.getByRole('button', { name: ' Browse Local Audio' }).click();
      await (await chooser).setFiles(lecture.audio);
      await page.getByText('🎵 waves.talk.mp3', { exact: true }).waitFor();
      // The dialog's chip, not Home's pill of the same name behind it.
      await page.getByRole('button', { name: 'Lectures', exact: true }).last().click();
      await page.getByRole('button', { name: 'Upload', exact: true }).click();
      await answerAlert(page, 'Success!', 'Audio asset processing job matrix complete!', 'OK');
      const [card] = await waitForStoredCards(page, 'the guest card never reached the store');
      // The final comparison matches cards by note id, so an empty one would prove nothing there.
      assert.ok(card.noteId, 'the guest card has no note id');

      await waitForKvKeys(page, ['guest_mode_active']);
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: 'Save My Progress', exact: true }).click();
      await expectRoute(page, 'Onboarding');
      const kept = await waitForStoredCards(page, 'the cards are gone after "Save My Progress"');
      // The same key shows that the card was kept, not replaced by another with equal content.
      assert.deepEqual(
        kept.map((c) => c.uniqueKey),
        [card.uniqueKey],
      );
      assert.ok(await holdsSessionToken(page), 'the guest token is gone after "Save My Progress"');

      // Signup goes on in the same page without a reload or a new context, so the guest's token
      // and cards are still on the device when the account is registered.
      await chooseEntry(page, 'Continue with Signup');
      await register(page, { name: 'Sam Okafor', email, password });
      await answerAlert(
        page,
        'Activation PIN Sent',
        `Your guest notes are kept. We sent a 6-digit code to ${email} to finish your account.`,
        'OK',
      );
      await submitPin(page, await mailedPin(base, email));
      await answerAlert(page, 'Success! 🎉', 'Account activated. Welcome inside!', 'OK');
      await expectRoute(page, 'Main');
      await page.getByRole('button', { name: card.title, exact: true }).waitFor();
      // The device now holds a full account, no guest session.
      await waitForKvValues(page, { guest_mode_active: 'false' });
      expectNoPageProblems(s);

      // A separate browser has none of the first one's storage, so the card it shows must come
      // from the service. An equal note id means the guest's note now belongs to the full account.
      await withBrowser('settings-upgraded-login', async (other) => {
        await openLogin(other.page, stack.url);
        await logIn(other.page, email, password);
        const cards = await waitForStoredCards(other.page, 'the login restored no card');
        assert.deepEqual(
          cards.map((c) => [c.noteId, c.title]),
          [[card.noteId, card.title]],
        );
        expectNoPageProblems(other);
      });
    },
    { timeoutMs: 300_000 },
  );
});
