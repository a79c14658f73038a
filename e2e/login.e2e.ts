import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from './support/appStack';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { waitForKvKeys } from './support/kvEntries';
import { expectRoute } from './support/routes';
import { waitFor } from './support/waitFor';

const run = promisify(execFile);

// A 1x1 PNG, so the account has a picture the login has to bring back.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const LECTURE =
  'Photosynthesis turns light into chemical energy. The plant stores this energy as sugar.';

async function api(
  base: string,
  method: string,
  apiPath: string,
  { body, token }: { body?: unknown; token?: string } = {},
): Promise<Record<string, unknown>> {
  const response = await fetch(base + apiPath, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`${method} ${apiPath}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** A verified account made through the API: signup, the PIN from the mailbox, verification. */
async function createAccount(base: string, email: string, password: string): Promise<string> {
  await api(base, 'POST', '/api/auth/signup', {
    body: { name: 'Lena Studies', email, password, profileData: PICTURE },
  });
  const mail = await api(base, 'GET', `/dev/mailbox/latest?email=${encodeURIComponent(email)}`);
  assert.match(String(mail.pin), /^\d{6}$/, 'the mailbox holds no PIN');
  const verified = await api(base, 'POST', '/api/auth/verify-email', {
    body: { email, pin: mail.pin },
  });
  return String(verified.token);
}

/** A spoken lecture (flite), uploaded and transcribed by the server into a note of the account. */
async function createNote(base: string, token: string, title: string) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-lecture-'));
  try {
    const wav = path.join(dir, 'lecture.wav');
    await run('flite', ['-voice', 'rms', '-t', LECTURE, '-o', wav]);
    const form = new FormData();
    form.append('upload_preset', 'sorvani_unsigned');
    form.append('resource_type', 'video');
    form.append('file', new Blob([await readFile(wav)], { type: 'audio/wav' }), 'lecture.wav');
    const upload = await fetch(`${base}/media/v1_1/local/video/upload`, {
      method: 'POST',
      body: form,
    });
    const media = (await upload.json()) as { secure_url?: string };
    assert.ok(media.secure_url, `the upload gave no address: ${JSON.stringify(media)}`);

    const job = await api(base, 'POST', '/api/converter/transcribe', {
      token,
      body: { title, videoUrl: media.secure_url, imageData: 'none' },
    });
    const status = `/api/converter/transcribe/status/${encodeURIComponent(String(job.jobId))}`;
    return await waitFor(
      async () => {
        const answer = await api(base, 'GET', status, { token });
        if (answer.status === 'failed') throw new Error(`the job failed: ${answer.error}`);
        const data = answer.data as { note: { noteId: string; content: string } } | undefined;
        return answer.status === 'completed' ? data?.note : undefined;
      },
      () => 'the transcription job did not complete',
      { timeoutMs: 120_000, intervalMs: 500 },
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Past the first-use notice and the entry sheet, onto the login form. */
async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The back action (Escape on the web) closes the notice without opening the terms.
  await page.getByText('Legal Agreement', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Legal Agreement', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Terms & Privacy Policy').count(), 0);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Log In to Existing Account' }).click();
  await page.getByText('Welcome Back', { exact: true }).waitFor();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

describe('login', () => {
  let stack: AppStack;
  const email = `lena.${randomBytes(4).toString('hex')}@example.com`;
  const password = 'correct horse 42';
  let note: { noteId: string; content: string };

  before(async () => {
    stack = await startAppStack('login');
    const base = stack.server.url;
    const token = await createAccount(base, email, password);
    note = await createNote(base, token, 'Photosynthesis basics');
  });
  after(async () => {
    await stack?.close();
  });

  browserTest(
    'a fresh browser gets the account back: its notes and its picture',
    async (session) => {
      const { page } = session;
      await openLogin(page, stack.url);
      await signIn(page, `  ${email}  `, password);

      const welcome = page.getByRole('alert', { name: 'Welcome Back!' });
      await welcome.getByText('Your workspace profile data has been fully synchronized.').waitFor();
      await welcome.getByRole('button', { name: 'OK' }).click();
      await expectRoute(page, 'Main');

      const kv = await waitForKvKeys(page, ['cards_data', 'Profile_image']);
      const cards = JSON.parse(String(kv.cards_data)) as {
        uniqueKey: string;
        title: string;
        noteId: string;
        context: string[];
        messages: { _id?: string; text?: string }[];
      }[];
      assert.deepEqual(
        cards.map((c) => [c.uniqueKey, c.noteId, c.title]),
        [[note.noteId, note.noteId, 'Photosynthesis basics']],
      );
      assert.deepEqual(cards[0].context, [note.content]);
      assert.ok(
        cards[0].messages.some(
          (m) => m._id?.startsWith('parent_content_0_') && m.text === note.content,
        ),
        'the card has no transcript message',
      );
      // The web has no cache directory: the picture stays a web address with a fresh query.
      assert.match(
        String(kv.Profile_image),
        /^http:\/\/127\.0\.0\.1:\d+\/media\/avatars\/[^?]+\?t=\d+$/,
      );
      assert.equal(kv.Logged_In, 'true');

      expectNoPageProblems(session);
    },
  );

  browserTest(
    "a wrong password shows the service's refusal and keeps the form",
    async (session) => {
      const { page } = session;
      await openLogin(page, stack.url);
      await signIn(page, email, 'not the password');

      const refusal = page.getByRole('alert', { name: 'Authentication Failed' });
      await refusal.getByText('Incorrect email or password.', { exact: true }).waitFor();
      await refusal.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Welcome Back', { exact: true }).waitFor();
      const kv = await waitForKvKeys(page, ['Logged_In', 'cards_data']);
      assert.equal(kv.Logged_In, 'false');
      assert.equal(kv.cards_data, '[]');

      // A 401 is what the browser reports for the refused login; nothing else may go wrong.
      const others = session.problems.filter((p) => !/status of 401/.test(p));
      assert.deepEqual(others, []);
    },
  );
});
