/*
 * Brings video and audio lectures into the app through its own screens and checks the card that
 * ends up in the browser's store. The first group covers the full run from file choice to
 * transcript, an unreadable file, a reload while a job is running, and the audio route. The second
 * group starts its server with a tiny size limit and checks that a large video is refused before
 * any upload. Each group makes its own lecture files and app stack, and each test enters as a
 * guest. Stored cards are read back as well as the screen, so a card that is only drawn would not
 * pass.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { browserTest } from './support/browserTest';
import { readIdbEntries } from './support/kvEntries';
import { makeLecture, type LectureFiles } from './support/lectureFixture';
import { throttleUploads } from './support/network';
import { waitForStoredCards } from './support/notes';
import { enterAsGuest } from './support/screens';
import { waitFor } from './support/waitFor';

// Words the offline recogniser must bring back from the spoken lecture.
const KEY_WORDS = ['physics', 'lecture', 'waves', 'energy'];

/**
 * Speech recognition is not exact, so three of the four words are enough. A missing transcript
 * counts as empty text and fails with the same readable message.
 */
function expectLectureWords(transcript: string | undefined): void {
  const text = (transcript ?? '').toLowerCase();
  const heard = KEY_WORDS.filter((word) => text.includes(word));
  assert.ok(heard.length >= 3, `the transcript "${text}" holds too few of ${KEY_WORDS.join(', ')}`);
}

/** Picks a file through the page's file chooser opened by `open`. */
async function chooseFile(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  // The wait for the chooser has to start before the click that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
  await open();
  await (await chooser).setFiles(file);
}

describe('lecture intake', () => {
  const stack = useAppStack('intake');
  let lecture: LectureFiles;
  before(async () => {
    lecture = await makeLecture();
  });
  after(async () => {
    // The optional call matters when making the files failed: there is then nothing to remove.
    await lecture?.remove();
  });

  browserTest(
    'a picked video becomes the first card, holding the spoken words',
    async ({ page }) => {
      await enterAsGuest(page, stack.url);
      await page.getByRole('button', { name: 'select video' }).click();
      await page.getByText('Import Lecture', { exact: true }).waitFor();
      const transcribe = page.getByRole('button', { name: 'transcribe' });
      assert.equal(await transcribe.getAttribute('aria-disabled'), 'true');

      await page.getByLabel('Lecture Title', { exact: true }).fill('Waves 101');
      await chooseFile(
        page,
        () => page.getByRole('button', { name: 'Choose video file' }).click(),
        lecture.video,
      );
      await page.getByTestId('videoStill').waitFor({ timeout: 20_000 });
      // Compared with "true" only, so an enabled button may carry "false" or lack the attribute
      // altogether.
      assert.notEqual(await transcribe.getAttribute('aria-disabled'), 'true');

      // Slowed before the upload starts; otherwise the bar and the megabyte counter could be gone
      // before the test sees them.
      await throttleUploads(page, 40_000);
      await transcribe.click();
      await page.getByText('Processing Lecture Asset', { exact: true }).waitFor();
      await page.getByTestId('uploadBar').waitFor({ timeout: 10_000 });
      // Matches a running figure such as "0.4 / 1.2 MB".
      await page.getByText(/^\d+\.\d+ \/ \d+\.\d+ MB$/).waitFor();
      await page.getByText(/Reading audio frames \(Check #1\)/).waitFor({ timeout: 30_000 });
      await answerAlert(page, 'Processing Complete!', 'Your notes have been added.', 'OK');

      const [card] = await waitForStoredCards(page, 'the card never reached the store');
      assert.equal(card.title, 'Waves 101');
      // The transcript is kept in two places on the card, as the note's context and as its first
      // message, and both are checked.
      expectLectureWords(card.context[0]);
      expectLectureWords(card.messages[0]?.text);
      const first = page.getByRole('button', { name: 'Waves 101' }).first();
      await first.waitFor();
      await page.getByText('Today', { exact: true }).first().waitFor();
      assert.ok((await page.getByText('Lectures', { exact: true }).count()) >= 2);

      // The bookmark toggle is stored and survives a reload: after it, a second tap turns the
      // bookmark back on, so the page read the stored "off".
      const savedFlag = (flag: boolean) =>
        waitFor(
          async () =>
            (await waitForStoredCards(page, 'no cards'))[0].saved === flag ? true : undefined,
          () => `the stored bookmark never became ${flag}`,
        );
      const bookmark = () => page.getByRole('button', { name: 'Bookmark' }).first();
      await bookmark().click();
      await savedFlag(false);
      await page.reload();
      await page.getByRole('button', { name: 'Waves 101' }).first().waitFor();
      await savedFlag(false);
      await bookmark().click();
      await savedFlag(true);
    },
    { timeoutMs: 240_000 },
  );

  browserTest(
    'a video that cannot be read drops the last still and says so',
    async ({ page }) => {
      // Named like a video, but no browser can decode it.
      const broken = path.join(lecture.dir, 'broken-lecture.webm');
      await writeFile(broken, Buffer.from('this is not a video at all, only text'.repeat(64)));
      await enterAsGuest(page, stack.url);
      await page.getByRole('button', { name: 'select video' }).click();
      await page.getByLabel('Lecture Title', { exact: true }).fill('Two videos');
      const chooseVideo = () => page.getByRole('button', { name: 'Choose video file' }).click();
      // A good video comes first, so there is a still on screen for the broken one to clear.
      await chooseFile(page, chooseVideo, lecture.video);
      const still = page.getByTestId('videoStill');
      await still.waitFor({ timeout: 20_000 });

      await chooseFile(page, chooseVideo, broken);
      await answerAlert(
        page,
        'Unreadable Video',
        'This video could not be read. Please choose another file.',
        'OK',
      );
      assert.equal(await still.count(), 0, "the last video's still is still shown");
      await page.getByText('Tap to choose file', { exact: true }).waitFor();
      const transcribe = page.getByRole('button', { name: 'transcribe' });
      // The title is still filled in, so the button can be disabled only for want of a readable
      // file.
      assert.equal(await transcribe.getAttribute('aria-disabled'), 'true');
    },
    { timeoutMs: 120_000 },
  );

  browserTest(
    'a reload while the job runs still ends with the card',
    async ({ page }) => {
      await enterAsGuest(page, stack.url);
      await page.getByRole('button', { name: 'select video' }).click();
      await page.getByLabel('Lecture Title', { exact: true }).fill('Reloaded lecture');
      await chooseFile(
        page,
        () => page.getByRole('button', { name: 'Choose video file' }).click(),
        lecture.video,
      );
      await page.getByTestId('videoStill').waitFor({ timeout: 20_000 });
      // Until the reload, the job is still running as this page sees it: a short clip can end
      // on the server before the reload, and this test is about a reload that comes first.
      let held = true;
      await page.route('**/api/converter/transcribe/status/**', (route) =>
        held ? route.fulfill({ json: { status: 'processing' } }) : route.fallback(),
      );
      // Waits for the start to be accepted with a 202. The address must end here, so the status
      // requests, which continue the same path, do not count.
      const started = page.waitForResponse(
        (r) => r.url().endsWith('/api/converter/transcribe') && r.status() === 202,
      );
      await page.getByRole('button', { name: 'transcribe' }).click();
      await started;
      // The answer reaches this test before the page has read it: a reload then would come
      // before the app knew of any job to pick up again.
      await waitFor(
        async () => {
          // The jobs are kept as a JSON list in one string. A missing entry or an empty list means
          // the page has not stored the job yet, so the wait goes on.
          const kept = (await readIdbEntries(page))?.pending_jobs;
          return typeof kept === 'string' && (JSON.parse(kept) as unknown[]).length > 0
            ? true
            : undefined;
        },
        () => 'the started job was never kept under "pending_jobs"',
      );

      // The app is gone before the job ends; the next start picks the job up again.
      const reloaded = page.reload();
      held = false;
      await reloaded;
      await answerAlert(page, 'Processing Complete!', 'Your notes have been added.', 'OK');
      const [card] = await waitForStoredCards(page, 'the resumed job left no card');
      assert.equal(card.title, 'Reloaded lecture');
      expectLectureWords(card.context[0]);
      await page.getByRole('button', { name: 'Reloaded lecture' }).first().waitFor();
    },
    { timeoutMs: 240_000 },
  );

  browserTest(
    'an audio file with a chosen category ends with "Success!" and its card',
    async ({ page }) => {
      await enterAsGuest(page, stack.url);
      await page.getByRole('button', { name: 'Import audio' }).click();
      await page.getByText(' Audio Workspace', { exact: true }).waitFor();
      await chooseFile(
        page,
        () => page.getByRole('button', { name: ' Browse Local Audio' }).click(),
        lecture.audio,
      );
      await page.getByText('🎵 waves.talk.mp3', { exact: true }).waitFor();
      // Only the last extension is dropped for the suggested title: "waves.talk.mp3" becomes
      // "waves.talk", with the inner dot kept.
      assert.equal(
        await page.getByLabel('Workspace Title', { exact: true }).inputValue(),
        'waves.talk',
      );

      // More than one button can bear this name, and the last in the document is the one wanted.
      // The choice is checked below as the stored category.
      await page.getByRole('button', { name: 'Tests', exact: true }).last().click();
      await page.getByRole('button', { name: 'Upload', exact: true }).click();
      await page.getByText('Pipeline Logs:', { exact: true }).waitFor();
      await answerAlert(page, 'Success!', 'Audio asset processing job matrix complete!', 'OK');
      await page.getByText(' Audio Workspace', { exact: true }).waitFor({ state: 'detached' });

      const [card] = await waitForStoredCards(page, 'the audio card never reached the store');
      assert.equal(card.title, 'waves.talk');
      expectLectureWords(card.context[0]);
      // The cast gives access to two fields that the other tests do not look at. An audio file has
      // no picture, so its thumbnail must be null.
      const stored = card as unknown as { category: string; thumbnail: unknown };
      assert.equal(stored.category, 'Tests');
      assert.equal(stored.thumbnail, null);
    },
    { timeoutMs: 240_000 },
  );
});

describe('lecture intake against a server with a small size limit', () => {
  let lecture: LectureFiles;
  // The stack's server takes its settings from the environment when it starts.
  before(async () => {
    lecture = await makeLecture();
    process.env.MAX_SIZE_BYTES = '51200';
  });
  // The place between the two hooks matters, because hooks run in the order they are registered:
  // the limit is set, then the stack starts and reads it, then the variable is removed so that no
  // later server in this process takes it over.
  const stack = useAppStack('intake-small');
  before(() => {
    delete process.env.MAX_SIZE_BYTES;
  });
  after(async () => {
    await lecture?.remove();
  });

  browserTest('a video over the limit gets the "Server Capacity Notice"', async ({ page }) => {
    // Set up before entering, since the limits are fetched on the way in.
    const synced = page.waitForResponse((r) => r.url().endsWith('/api/converter/limits'));
    await enterAsGuest(page, stack.url);
    // Also makes sure the page has been sent the limit before a file is chosen.
    assert.equal((await (await synced).json()).maxSizeBytes, 51200);
    // Records every media request from here on, so the check at the end can name any upload that
    // was sent.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/media/')) uploads.push(r.url());
    });

    await page.getByRole('button', { name: 'select video' }).click();
    await page.getByLabel('Lecture Title', { exact: true }).fill('Too big');
    await chooseFile(
      page,
      () => page.getByRole('button', { name: 'Choose video file' }).click(),
      lecture.video,
    );
    await page.getByTestId('videoStill').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'transcribe' }).click();
    // The limit of 51200 bytes is about 0.05 MB, which the notice shows as a whole number, hence
    // "0MB".
    await answerAlert(
      page,
      'Server Capacity Notice',
      'Full 2-hour transcription is temporarily restricted due to high server traffic.\n\n' +
        'Currently accepting videos up to 60 mins and under 0MB.',
      'OK',
    );
    assert.deepEqual(uploads, [], 'the refused video was still uploaded');
    // Hidden is also met when the element is not there at all, so a progress sheet that never
    // opened passes too.
    await page.getByText('Processing Lecture Asset', { exact: true }).waitFor({ state: 'hidden' });
  });
});
