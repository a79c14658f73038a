/*
 * Follows a guest who turns the trial into a full account without losing a note. The note is
 * created through the server with the guest's token while the page goes through "Save My Progress"
 * and the signup form. The first registration uses a mistyped address and is cancelled at the PIN
 * panel; the second uses the right one and is confirmed with the mailed PIN. Between these steps
 * the test checks the stored flags and that a session token is still on the device. A second
 * browser then logs in and must find that same note.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { logIn, register, submitPin } from './support/accountForms';
import { freshEmail } from './support/accounts';
import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems, withBrowser } from './support/browserTest';
import { holdsSessionToken, waitForKvKeys, waitForKvValues } from './support/kvEntries';
import { mailedPin } from './support/mailbox';
import { createNote, waitForStoredCards } from './support/notes';
import { expectRoute } from './support/routes';
import { chooseEntry, enterAsGuest, openLogin, openSettings } from './support/screens';

const LECTURE = 'Cells divide by mitosis. Each daughter cell gets a full copy of the genome.';

/** The service's answer to an upgrade, which the "Activation PIN Sent" alert shows. */
const upgradeSentTo = (email: string) =>
  `Your guest notes are kept. We sent a 6-digit code to ${email} to finish your account.`;

describe('guest upgrade', () => {
  const stack = useAppStack('upgrade');

  browserTest(
    "a guest saves the progress, mistypes the address, corrects it and keeps the guest's note",
    async (session) => {
      const { page } = session;
      const base = stack.server.url;
      const email = freshEmail('guest');
      const password = 'keep my notes 7';

      const guestToken = await enterAsGuest(page, stack.url);
      // A note of the guest, made while the student looks around.
      const noteMade = createNote(base, guestToken, {
        title: 'Mitosis in short',
        lecture: LECTURE,
      });
      // Awaited below; until then a failure must not count as unhandled.
      noteMade.catch(() => undefined);

      // Settings is opened only after the guest flag is stored, since the flags checked after
      // "Save My Progress" build on it.
      await waitForKvKeys(page, ['guest_mode_active']);
      await openSettings(page);
      await page.getByRole('button', { name: 'Save My Progress' }).click();
      await expectRoute(page, 'Onboarding');
      const kv = await waitForKvKeys(page, ['Logged_In', 'logged_out', 'guest_mode_active']);
      // Leaving for the signup form marks the device as logged out but keeps it in guest mode. The
      // session token is checked apart from these flags, because Logged_In is 'false' here while
      // the token must remain.
      assert.deepEqual(
        [kv.Logged_In, kv.logged_out, kv.guest_mode_active],
        ['false', 'true', 'true'],
      );
      assert.ok(await holdsSessionToken(page), 'the guest token is gone after "Save My Progress"');
      // A failed note creation is thrown here, since the earlier catch only silences the unhandled
      // rejection. Waiting now also makes sure the guest owns the note before the signup begins;
      // noteId is compared on the second device.
      const { noteId } = await noteMade;

      await chooseEntry(page, 'Continue with Signup');
      // First with a mistyped address: the PIN goes where the student cannot read it.
      const mistyped = email.replace('@example.com', '@exmaple.com');
      await register(page, { name: 'Noor Haddad', email: mistyped, password });
      await answerAlert(page, 'Activation PIN Sent', upgradeSentTo(mistyped), 'OK');
      assert.ok(
        await holdsSessionToken(page),
        'the guest token is gone before any PIN was verified',
      );
      // The PIN is not used: the call only has to find the mail that went to the mistyped address.
      await mailedPin(base, mistyped);

      // The student closes the PIN panel, corrects the address and registers again.
      await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
      // The old panel must be gone before the form is filled again, or the PIN field of the first
      // attempt could be taken for that of the second.
      await page.getByLabel('Verification PIN', { exact: true }).waitFor({ state: 'hidden' });
      await register(page, { name: 'Noor Haddad', email, password });
      await answerAlert(page, 'Activation PIN Sent', upgradeSentTo(email), 'OK');
      assert.ok(
        await holdsSessionToken(page),
        'the guest token is gone before any PIN was verified',
      );
      // The panel has to name the corrected address, which shows that it did not keep the one from
      // the cancelled attempt.
      await page
        .getByText(`We sent a 6-digit confirmation PIN code to ${email}.`, { exact: false })
        .waitFor();

      await submitPin(page, await mailedPin(base, email));
      await answerAlert(page, 'Success! 🎉', 'Account activated. Welcome inside!', 'OK');
      await expectRoute(page, 'Main');
      // Waits for the guest flag to turn to 'false', then reads Logged_In from the same result, so
      // both values describe the device after activation.
      const upgraded = await waitForKvValues(page, { guest_mode_active: 'false' });
      assert.equal(upgraded.Logged_In, 'true');
      assert.ok(await holdsSessionToken(page), 'the verified account has no session on the device');
      expectNoPageProblems(session);

      // Another device: logging in to the full account brings the guest's note back.
      await withBrowser('upgrade-other-device', async (other) => {
        const page2 = other.page;
        await openLogin(page2, stack.url);
        await logIn(page2, email, password);
        const cards = await waitForStoredCards(page2, 'the login restored no card');
        // Comparing the whole list proves two things: the note kept its id through the upgrade,
        // and no second copy or other card came with it.
        assert.deepEqual(
          cards.map((c) => [c.noteId, c.title]),
          [[noteId, 'Mitosis in short']],
        );
        expectNoPageProblems(other);
      });
    },
    { timeoutMs: 240_000 },
  );
});
