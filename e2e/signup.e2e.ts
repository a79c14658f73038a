import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { codeSentTo, register, submitPin } from './support/accountForms';
import { freshEmail } from './support/accounts';
import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems, expectOnlyRefusal } from './support/browserTest';
import { holdsSessionToken, waitForKvKeys } from './support/kvEntries';
import { mailedPin } from './support/mailbox';
import { expectRoute } from './support/routes';
import { openSignup } from './support/screens';

const password = 'lecture notes 2024';

describe('signup', () => {
  const stack = useAppStack('signup');

  browserTest(
    'a new account is verified with the mailed PIN and lands on Home',
    async (session) => {
      const { page } = session;
      const email = freshEmail('mira');
      await openSignup(page, stack.url);
      // The e-mail as a user might type it.
      await register(page, {
        name: '  Mira Okafor ',
        email: `  ${email.toUpperCase()} `,
        password,
      });
      await answerAlert(page, 'Code Sent', codeSentTo(email), 'OK');

      // The panel names the address as the service keeps it, and counts down to a resend.
      await page
        .getByText(`We sent a 6-digit confirmation PIN code to ${email}.`, { exact: false })
        .waitFor();
      await page.getByText('Resend code in 2:00', { exact: true }).waitFor();

      const verified = page.waitForResponse((r) => r.url().endsWith('/api/auth/verify-email'));
      await submitPin(page, await mailedPin(stack.server.url, email));
      const { token } = (await (await verified).json()) as { token?: string };
      assert.ok(token, 'the verification gave no session token');

      await answerAlert(page, 'Success! 🎉', 'Account activated. Welcome inside!', 'OK');
      await expectRoute(page, 'Main');

      const kv = await waitForKvKeys(page, ['Logged_In', 'guest_mode_active', 'Profile_image']);
      assert.equal(kv.Logged_In, 'true');
      assert.equal(kv.guest_mode_active, 'false');
      // No picture was chosen: the account has none, and screens show their placeholder.
      assert.equal(kv.Profile_image, '');
      assert.ok(await holdsSessionToken(page), 'no session token in the secure store');

      // The stored session works against the service.
      const limits = await fetch(`${stack.server.url}/api/converter/limits`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(limits.status, 200);

      expectNoPageProblems(session);
    },
  );

  browserTest("a wrong PIN shows the service's refusal and keeps the panel", async (session) => {
    const { page } = session;
    const email = freshEmail('wrong.pin');
    await openSignup(page, stack.url);
    await register(page, { name: 'Mira Okafor', email, password });
    await answerAlert(page, 'Code Sent', codeSentTo(email), 'OK');
    const pin = await mailedPin(stack.server.url, email);
    const wrong = pin === '000000' ? '111111' : '000000';

    await submitPin(page, wrong);
    await answerAlert(
      page,
      'Verification Failed',
      // The service's wording around it may change; the count of tries left must show.
      /^The code is incorrect\b.* \d+ tries? left\b/,
      'OK',
    );

    // The layers stay open with the PIN, and nobody is logged in.
    assert.equal(await page.getByLabel('Verification PIN', { exact: true }).inputValue(), wrong);
    const kv = await waitForKvKeys(page, ['Logged_In']);
    assert.equal(kv.Logged_In, 'false');

    expectOnlyRefusal(session, { status: 400, apiPath: '/api/auth/verify-email' });
  });
});
