/*
 * Walks one account through the app's screens, from onboarding to the profile form, and audits
 * each for contrast and control size. The whole walk runs once for each of three palettes as a
 * test of its own, with the palette put in the browser's storage before the app is reloaded. The
 * account and its note are made once and shared, so what one run leaves on the server can meet the
 * next. Faults pile up in a list that is judged only at the end.
 */
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import { codeSentTo, logIn, register } from './support/accountForms';
import { createAccount, freshEmail } from './support/accounts';
import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { auditScreen } from './support/audit';
import { browserTest } from './support/browserTest';
import { storeTheme } from './support/kvEntries';
import { addSubject, openTab } from './support/library';
import { createNote, storedCards, waitForStoredCards } from './support/notes';
import { expectRoute } from './support/routes';
import { chooseEntry, openApp } from './support/screens';
import { waitFor } from './support/waitFor';
import { openWorkspace } from './support/workspace';

/**
 * Also the accessible name of the note's button on Home, so the walk finds the card and its
 * workspace by this text.
 */
const TITLE = 'Cell biology';
const LECTURE =
  'The cell membrane controls what enters the cell. Mitochondria release energy from sugar. ' +
  'The nucleus holds the genes that steer the cell.';

describe('readable texts and thumb-sized controls on every screen, in every palette', () => {
  const stack = useAppStack('a11y');
  const email = freshEmail('ada');
  const password = 'contrast 4.5';

  // Runs once ahead of the three palette tests. The steps that change the account therefore can't
  // take a first run for granted: the bookmark is read before it is tapped, and the quizzes are
  // counted before one more is asked for.
  before(async () => {
    const base = stack.server.url;
    const token = await createAccount(base, { name: 'Ada Reads', email, password });
    await createNote(base, token, { title: TITLE, lecture: LECTURE });
  });

  for (const palette of ['BASIC', 'ECO', 'PINK'] as const) {
    browserTest(
      `${palette}: axe finds no serious or critical fault and every control is at least 48x48`,
      async ({ page }) => {
        // Collected rather than asserted screen by screen, so one run names the faults of every
        // screen it reached instead of stopping at the first.
        const faults: string[] = [];
        const audit = async (screen: string, expectText: string | null) =>
          faults.push(...(await auditScreen(page, `${palette} ${screen}`, expectText)));

        // The app is opened before the palette is stored because browser storage belongs to the
        // page's origin. The reload then starts the app with the entry already in place.
        await openApp(page, stack.url);
        await storeTheme(page, palette);
        await page.reload();
        await expectRoute(page, 'Onboarding');
        // The closed entry sheet's layer spans the page, so axe leaves the page's own texts
        // unmeasured ("bgOverlap"): they are measured below with the sheet open.
        await audit('onboarding', null);
        await page.getByRole('button', { name: 'Get Started' }).click();
        await page.getByRole('button', { name: 'Continue as Guest' }).waitFor();
        await audit('entry sheet', 'Choose Entry Path');
        await page.getByRole('button', { name: 'Continue with Signup' }).click();
        await expectRoute(page, 'SignupScreen');
        // Typed text too: axe measures an input's text, never its placeholder.
        await page.getByLabel('Username', { exact: true }).fill('Ada Reads');
        // The existing account's address is typed here only to be measured. The form is sent
        // further down with another address.
        await page.getByLabel('Email Address', { exact: true }).fill(email);
        await audit('signup', 'Create Account');
        // A fresh address for each palette: the shared account's is already taken, and so would be
        // a newcomer's from an earlier run.
        const newcomer = { name: 'Ada Newcomer', email: freshEmail('ada'), password };
        await register(page, newcomer);
        await answerAlert(page, 'Code Sent', codeSentTo(newcomer.email), 'OK');
        // The digits only give the panel typed text to measure. The PIN is never confirmed, and
        // the reload below leaves the sign-up unfinished.
        await page.getByLabel('Verification PIN', { exact: true }).fill('123');
        await audit('PIN panel', 'Verify Your Email');

        await page.reload();
        await expectRoute(page, 'Onboarding');
        await chooseEntry(page, 'Log In to Existing Account');
        await page.getByLabel('Email Address', { exact: true }).fill(email);
        await audit('login', 'Welcome Back');
        await logIn(page, email, password);
        // Both waits are needed: the card shows that the login has restored the note, and the
        // cover must be out of the page before Home is measured.
        await page.getByRole('button', { name: TITLE, exact: true }).waitFor();
        await page.getByTestId('startupCover').waitFor({ state: 'detached' });
        // Saved, the bookmark wears the accent over the deck's picture.
        if ((await waitForStoredCards(page, 'no card after the login'))[0].saved !== true) {
          // The button is a toggle, so tapping a card that is already saved would take the accent
          // away. The wait after it reads the stored card, not the button.
          await page.getByRole('button', { name: 'Bookmark' }).first().click();
          await waitFor(
            async () => ((await storedCards(page))[0]?.saved === true ? true : undefined),
            () => 'the bookmark was never saved',
          );
        }
        await audit('home', TITLE);

        await page.getByRole('button', { name: 'select video' }).click();
        await page.getByText('Import Lecture', { exact: true }).waitFor();
        await audit('video import', 'Import Lecture');
        await page.getByRole('button', { name: 'Close', exact: true }).click();
        // Each dialog has to leave the page before the next opens, or its texts and controls would
        // be measured along with the next screen's.
        await page.getByText('Import Lecture', { exact: true }).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Import audio' }).click();
        await page.getByText(' Audio Workspace', { exact: true }).waitFor();
        await audit('audio import', 'Audio Workspace');
        await page.getByRole('button', { name: ' Cancel', exact: true }).click();
        await page.getByText(' Audio Workspace', { exact: true }).waitFor({ state: 'detached' });

        await openWorkspace(page, TITLE);
        await page.getByRole('button', { name: 'Study actions' }).click();
        // The account's earlier quizzes come back at login: wait for one more.
        const decks = page.getByText('AI ASSESSMENT DECK', { exact: true });
        // `nth` counts from zero, so the count taken now is the index of the deck still to come:
        // with two decks on the page, `nth(2)` is the third, and waiting for it can't be satisfied
        // by an old quiz.
        const before = await decks.count();
        await page.getByRole('button', { name: 'Create Quiz' }).waitFor();
        await audit('study actions', 'Create Quiz');
        await page.getByRole('button', { name: 'Create Quiz' }).click();
        await decks.nth(before).waitFor({ timeout: 30_000 });
        await page.getByRole('button', { name: 'Study actions' }).click();
        await audit('workspace with a quiz', 'AI ASSESSMENT DECK');
        await page.getByRole('button', { name: 'Go back' }).click();
        await expectRoute(page, 'Main');

        await openTab(page, 'Explore');
        await addSubject(page, 'Genetics');
        await audit('explore', 'Lectures');
        // `addSubject` has already finished with the dialog, so it is opened again to be measured,
        // then cancelled so that no second subject is added.
        await page.getByRole('button', { name: 'Add subject', exact: true }).click();
        await page.getByText('Create New Subject', { exact: true }).waitFor();
        await audit('new subject dialog', 'Create New Subject');
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await page.getByText('Create New Subject', { exact: true }).waitFor({ state: 'detached' });

        await openTab(page, 'Settings');
        await audit('settings', 'Update Profile');
        await page.getByRole('button', { name: 'Check Our Policy', exact: true }).click();
        // The terms screen's route is called `cancel`.
        await expectRoute(page, 'cancel');
        await audit('terms', 'Terms & Privacy Policy');
        // The terms are audited twice, at the top and again with the accept button scrolled into
        // view. The button is not pressed.
        await page
          .getByRole('button', { name: 'I Accept and Understand' })
          .scrollIntoViewIfNeeded();
        await audit('terms, their end', 'I Accept and Understand');
        await page.getByRole('button', { name: 'Go back', exact: true }).click();
        // `hidden` is also met by a screen that stays in the document without being visible, where
        // `detached` would wait for its removal.
        await page
          .getByText('Terms & Privacy Policy', { exact: true })
          .waitFor({ state: 'hidden' });
        await page.getByRole('button', { name: 'Update Profile' }).click();
        await expectRoute(page, 'update');
        await audit('update profile', 'Edit Profile');

        // Two entries in the ECO run fail with "2 faults in ECO"; the entries themselves are in
        // the compared list.
        assert.deepEqual(faults, [], `${faults.length} faults in ${palette}`);
      },
      { timeoutMs: 300_000 },
    );
  }
});
