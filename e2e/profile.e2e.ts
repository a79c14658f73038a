import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import type { AlertButton } from '../mobile/src/platform/alert/types';
import { startAppStack, type AppStack } from './support/appStack';
import { bundleForBrowser } from './support/browserBundle';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { readIdbEntries, waitForKvKeys } from './support/kvEntries';
import { e2eOut, mobileDir } from './support/paths';

// Settings has no "Update Profile" or "Delete Account" yet, so no tap reaches these screens.
// Their handlers run instead inside the real web app's page, with the web stores the app
// uses, against the real server.
const entry = {
  source: [
    "import { requestAccountRemoval } from './backend/removeAccount';",
    "import { requestProfileUpdate } from './backend/updateProfile';",
    "import { files } from './platform/files';",
    "import { kvStore } from './platform/kvStore';",
    "import { secureStore } from './platform/secureStore';",
    "import { handleDelete } from './screens/accounts/deleteAccountHandlers';",
    "import { handleProfileUpdateSubmission } from './screens/accounts/updateProfileHandlers';",
    'Object.assign(window, { sorvaniAccount: { requestAccountRemoval, requestProfileUpdate,',
    '  files, kvStore, secureStore, handleDelete, handleProfileUpdateSubmission } });',
  ].join('\n'),
  resolveDir: path.join(mobileDir, 'src'),
};
const bundleFile = path.join(e2eOut, 'pages', 'account-handlers', 'bundle.js');

type Shown = { title: string; message?: string; buttons: string[] };

interface AccountWindow {
  sorvaniAccount: {
    secureStore: {
      setItem(k: string, v: string): Promise<void>;
      getItem(k: string): Promise<string | null>;
    };
    [name: string]: unknown;
  };
}

async function api(base: string, method: string, apiPath: string, body?: unknown) {
  const response = await fetch(base + apiPath, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A verified account through the API; gives back its session token. */
async function createAccount(base: string, email: string, password: string): Promise<string> {
  const signup = await api(base, 'POST', '/api/auth/signup', {
    name: 'Tomas Rivera',
    email,
    password,
    profileData: null,
  });
  assert.equal(signup.status, 201, JSON.stringify(signup.json));
  const mail = await api(base, 'GET', `/dev/mailbox/latest?email=${encodeURIComponent(email)}`);
  const verified = await api(base, 'POST', '/api/auth/verify-email', { email, pin: mail.json.pin });
  assert.equal(verified.status, 200, JSON.stringify(verified.json));
  return String(verified.json.token);
}

const login = (base: string, email: string, password: string) =>
  api(base, 'POST', '/api/auth/login', { email, password });

/** The real web app with the account handlers loaded beside it and the session stored. */
async function openWithHandlers(page: Page, stack: AppStack, token: string): Promise<void> {
  await page.goto(stack.url);
  await page.getByRole('button', { name: 'Check Policy' }).waitFor();
  await page.evaluate((base) => {
    const w = window as unknown as { process?: { env: Record<string, string> } };
    w.process ??= { env: {} };
    w.process.env.EXPO_PUBLIC_BACKEND_BASE_URL = base;
  }, stack.server.url);
  await page.addScriptTag({ path: bundleFile });
  await page.evaluate(
    (token) =>
      (window as unknown as AccountWindow).sorvaniAccount.secureStore.setItem('userToken', token),
    token,
  );
}

/** Runs the update handler with a recording alert; gives back the alerts and the goBack count. */
function submitUpdate(
  page: Page,
  form: { name: string; currentPassword: string; newPassword: string; pictureUri: string | null },
) {
  return page.evaluate(async (form) => {
    const a = (window as unknown as { sorvaniAccount: Record<string, never> }).sorvaniAccount;
    const shown: { title: string; message?: string; buttons: string[] }[] = [];
    let wentBack = 0;
    const run = a.handleProfileUpdateSubmission as (f: unknown, d: unknown) => Promise<void>;
    await run(form, {
      alert: (title: string, message?: string, buttons?: AlertButton[]) => {
        shown.push({ title, message, buttons: (buttons ?? []).map((b) => b.text) });
        buttons?.find((b) => b.text === 'OK')?.onPress?.();
      },
      secureStore: a.secureStore,
      files: a.files,
      requestProfileUpdate: a.requestProfileUpdate,
      goBack: () => wentBack++,
    });
    return { shown, wentBack };
  }, form);
}

/** Runs the deletion handler and presses the confirmation's button; ends with its outcome. */
function deleteWith(page: Page, password: string, press: 'Delete Account' | 'Cancel') {
  return page.evaluate(
    ({ password, press }) => {
      const a = (window as unknown as { sorvaniAccount: Record<string, never> }).sorvaniAccount;
      const shown: { title: string; message?: string; buttons: string[] }[] = [];
      return new Promise<{ shown: typeof shown; cleanedUpWithToken: string | null | undefined }>(
        (resolve) => {
          let cleanedUpWithToken: string | null | undefined;
          const finish = () => resolve({ shown, cleanedUpWithToken });
          const handle = a.handleDelete as (p: string, l: boolean, d: unknown) => void;
          handle(password, false, {
            alert: (title: string, message?: string, buttons?: AlertButton[]) => {
              shown.push({ title, message, buttons: (buttons ?? []).map((b) => b.text) });
              const button = buttons?.find((b) => b.text === press);
              if (button) {
                button.onPress?.();
                if (press === 'Cancel') setTimeout(finish, 1_000);
              } else finish();
            },
            secureStore: a.secureStore,
            kvStore: a.kvStore,
            requestAccountRemoval: a.requestAccountRemoval,
            handleDeleteCleanup: () => {
              const store = a.secureStore as { getItem(k: string): Promise<string | null> };
              void store.getItem('userToken').then((token) => {
                cleanedUpWithToken = token;
                finish();
              });
            },
          });
        },
      );
    },
    { password, press },
  );
}

describe('profile update and account deletion', () => {
  let stack: AppStack;
  before(async () => {
    stack = await startAppStack('profile');
    await bundleForBrowser(entry, bundleFile);
  });
  after(async () => {
    await stack?.close();
  });

  browserTest(
    'a two-character name stops on the device; a valid update reaches the service',
    async (session) => {
      const { page } = session;
      const base = stack.server.url;
      const email = `tomas.${randomBytes(4).toString('hex')}@example.com`;
      await openWithHandlers(page, stack, await createAccount(base, email, 'first password'));

      const sent: string[] = [];
      page.on('request', (r) => r.url().includes('/api/auth/update') && sent.push(r.method()));
      const short = await submitUpdate(page, {
        name: '  ab  ',
        currentPassword: '',
        newPassword: '',
        pictureUri: null,
      });
      assert.deepEqual(short.shown, [
        { title: 'Error', message: 'Username must be at least 3 characters long.', buttons: [] },
      ]);
      assert.deepEqual(sent, []);

      const saved = await submitUpdate(page, {
        name: ' Tom ',
        currentPassword: 'first password',
        newPassword: 'second password',
        pictureUri: null,
      });
      assert.deepEqual(saved.shown, [
        { title: 'Success', message: 'Profile updated successfully!', buttons: ['OK'] },
      ]);
      assert.equal(saved.wentBack, 1);
      assert.equal((await login(base, email, 'second password')).status, 200);

      const refused = await submitUpdate(page, {
        name: 'Tom',
        currentPassword: 'not it',
        newPassword: 'third password',
        pictureUri: null,
      });
      assert.deepEqual(refused.shown, [
        { title: 'Update Failed', message: 'The current password is incorrect.', buttons: [] },
      ]);
      assert.deepEqual(
        session.problems.filter((p) => !/status of 403/.test(p)),
        [],
      );
    },
  );

  browserTest(
    'deletion asks first, refuses a wrong password, then forgets the account',
    async (session) => {
      const { page } = session;
      const base = stack.server.url;
      const email = `del.${randomBytes(4).toString('hex')}@example.com`;
      const password = ' spaced password ';
      await openWithHandlers(page, stack, await createAccount(base, email, password));

      const cancelled = await deleteWith(page, password, 'Cancel');
      assert.deepEqual(
        cancelled.shown.map((s: Shown) => s.buttons),
        [['Cancel', 'Delete Account']],
      );
      assert.equal((await login(base, email, password)).status, 200);

      const wrong = await deleteWith(page, password.trim(), 'Delete Account');
      assert.deepEqual(wrong.shown.slice(1), [
        {
          title: 'Deletion Failed',
          message: 'Incorrect password. Your account was not deleted.',
          buttons: [],
        },
      ]);

      const done = await deleteWith(page, password, 'Delete Account');
      assert.deepEqual(
        done.shown.map((s: Shown) => s.title),
        ['Confirm Permanent Deletion'],
      );
      assert.equal(done.cleanedUpWithToken, null, 'the cleanup ran before the token was deleted');
      const sealed = await readIdbEntries(page, { name: 'sorvani-secure', store: 'entries' });
      assert.ok(!sealed || !('userToken' in sealed), 'the token is still in the secure store');
      const kv = await waitForKvKeys(page, ['guest_mode_active']);
      assert.equal(kv.guest_mode_active, 'false');

      const again = await login(base, email, password);
      assert.equal(again.status, 401);
      assert.equal(again.json.error, 'Incorrect email or password.');
      expectNoPageProblems({
        ...session,
        problems: session.problems.filter((p) => !/status of 403/.test(p)),
      });
    },
  );
});
