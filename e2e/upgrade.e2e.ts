import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { openBrowser } from './support/browser';
import { startAppStack, type AppStack } from './support/appStack';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { readIdbEntries, waitForKvKeys } from './support/kvEntries';
import { expectRoute } from './support/routes';
import { waitFor } from './support/waitFor';

const run = promisify(execFile);
const secureEntries = { name: 'sorvani-secure', store: 'entries' } as const;
const LECTURE = 'Cells divide by mitosis. Each daughter cell gets a full copy of the genome.';

async function api(base: string, method: string, apiPath: string, token: string, body?: unknown) {
  const response = await fetch(base + apiPath, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) {
    throw new Error(`${method} ${apiPath}: ${response.status} ${JSON.stringify(answer)}`);
  }
  return answer;
}

/** A spoken lecture (flite), uploaded and transcribed into a note of the session's account. */
async function createNote(base: string, token: string, title: string): Promise<string> {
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
    const job = await api(base, 'POST', '/api/converter/transcribe', token, {
      title,
      videoUrl: media.secure_url,
      imageData: 'none',
    });
    const status = `/api/converter/transcribe/status/${encodeURIComponent(String(job.jobId))}`;
    return await waitFor(
      async () => {
        const answer = await api(base, 'GET', status, token);
        if (answer.status === 'failed') throw new Error(`the job failed: ${answer.error}`);
        const data = answer.data as { note: { noteId: string } } | undefined;
        return answer.status === 'completed' ? data?.note.noteId : undefined;
      },
      () => 'the transcription job did not complete',
      { timeoutMs: 120_000, intervalMs: 500 },
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The PIN the server last mailed to the address (development mailbox). */
async function mailedPin(base: string, email: string): Promise<string> {
  return waitFor(
    async () => {
      const response = await fetch(`${base}/dev/mailbox/latest?email=${encodeURIComponent(email)}`);
      if (!response.ok) return undefined;
      return ((await response.json()) as { pin?: string }).pin;
    },
    () => `no PIN reached the mailbox of ${email}`,
    { timeoutMs: 10_000, intervalMs: 200 },
  );
}

async function answerAlert(page: Page, title: string, message: RegExp | string, button: string) {
  const shown = page.getByRole('alert', { name: title });
  await shown.getByText(message, { exact: typeof message === 'string' }).waitFor();
  await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}

const hasToken = async (page: Page) =>
  'userToken' in ((await readIdbEntries(page, secureEntries)) ?? {});

describe('guest upgrade', () => {
  let stack: AppStack;
  before(async () => {
    stack = await startAppStack('upgrade');
  });
  after(async () => {
    await stack?.close();
  });

  browserTest(
    "a guest saves the progress, signs up from the same session and keeps the guest's note",
    async (session) => {
      const { page } = session;
      const base = stack.server.url;
      const email = `guest.${randomBytes(4).toString('hex')}@example.com`;
      const password = 'keep my notes 7';

      await page.goto(stack.url);
      await page.getByRole('button', { name: 'Check Policy' }).click();
      await page.getByRole('button', { name: 'Go back' }).click();
      await page.getByRole('button', { name: 'Get Started' }).click();
      const guestAnswer = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest-session'));
      await page.getByRole('button', { name: 'Continue as Guest' }).click();
      const { token: guestToken } = (await (await guestAnswer).json()) as { token: string };
      await expectRoute(page, 'Main');
      // A note of the guest, made while the student looks around.
      const noteMade = createNote(base, guestToken, 'Mitosis in short');
      // Awaited below; until then a failure must not count as unhandled.
      noteMade.catch(() => undefined);

      await waitForKvKeys(page, ['guest_mode_active']);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: 'Save My Progress' }).click();
      await expectRoute(page, 'Onboarding');
      const kv = await waitForKvKeys(page, ['Logged_In', 'logged_out', 'guest_mode_active']);
      assert.deepEqual(
        [kv.Logged_In, kv.logged_out, kv.guest_mode_active],
        ['false', 'true', 'true'],
      );
      assert.ok(await hasToken(page), 'the guest token is gone after "Save My Progress"');
      const noteId = await noteMade;

      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByRole('button', { name: 'Continue with Signup' }).click();
      await expectRoute(page, 'SignupScreen');
      await page.getByLabel('Username', { exact: true }).fill('Noor Haddad');
      await page.getByLabel('Email Address', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Register Workspace' }).click();
      await answerAlert(page, 'Activation PIN Sent', /^Your guest notes are kept\./, 'OK');
      assert.equal(await hasToken(page), false, 'the guest token outlived the upgrade');

      await page.getByLabel('Verification PIN', { exact: true }).fill(await mailedPin(base, email));
      await page.getByRole('button', { name: 'Verify & Activate' }).click();
      await answerAlert(page, 'Success! 🎉', 'Account activated. Welcome inside!', 'OK');
      await expectRoute(page, 'Main');
      const after = await waitFor(
        async () => {
          const entries = await readIdbEntries(page);
          return entries?.guest_mode_active === 'false' ? entries : undefined;
        },
        () => 'the guest flag was not cleared',
      );
      assert.equal(after.Logged_In, 'true');
      assert.ok(await hasToken(page), 'the verified account has no session on the device');
      expectNoPageProblems(session);

      // Another device: logging in to the full account brings the guest's note back.
      const other = await openBrowser();
      try {
        const page2 = other.page;
        await page2.goto(stack.url);
        await page2.getByRole('button', { name: 'Check Policy' }).click();
        await page2.getByRole('button', { name: 'Go back' }).click();
        await page2.getByRole('button', { name: 'Get Started' }).click();
        await page2.getByRole('button', { name: 'Log In to Existing Account' }).click();
        await expectRoute(page2, 'Login');
        await page2.getByLabel('Email Address').fill(email);
        await page2.getByLabel('Password', { exact: true }).fill(password);
        await page2.getByRole('button', { name: 'Sign In' }).click();
        await answerAlert(
          page2,
          'Welcome Back!',
          'Your workspace profile data has been fully synchronized.',
          'OK',
        );
        await expectRoute(page2, 'Main');
        const cards = await waitFor(
          async () => {
            const text = (await readIdbEntries(page2))?.cards_data;
            const list = typeof text === 'string' ? (JSON.parse(text) as unknown[]) : [];
            return list.length > 0 ? (list as { noteId: string; title: string }[]) : undefined;
          },
          () => 'the login restored no card',
        );
        assert.deepEqual(
          cards.map((c) => [c.noteId, c.title]),
          [[noteId, 'Mitosis in short']],
        );
        expectNoPageProblems(other);
      } finally {
        await other.close();
      }
    },
    { timeoutMs: 240_000 },
  );
});
