/*
 * Opens the dialogs one after another in a browser, audits them while they show, and repeats this
 * for each palette. The order matters: the notice has to be closed before the forms behind it can
 * be used, and the upload needs the video picked in the step before. Faults are collected across
 * the whole walk and compared with an empty list at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { auditScreen } from './support/audit';
import { browserTest } from './support/browserTest';
import { storeTheme } from './support/kvEntries';
import { makeLecture, type LectureFiles } from './support/lectureFixture';
import { throttleUploads } from './support/network';
import { expectRoute } from './support/routes';
import { chooseEntry, continueAsGuest } from './support/screens';

// The layers the walk through every screen does not open: the first-start notice, an alert,
// the video dialog holding a still and the progress notice.
describe('every dialog reads well and takes thumb-sized taps, in every palette', () => {
  const stack = useAppStack('dialogs');
  let lecture: LectureFiles;
  before(async () => {
    lecture = await makeLecture();
  });
  after(async () => {
    // The lecture is still undefined when makeLecture failed, and the optional call keeps the
    // clean-up from hiding that first error.
    await lecture?.remove();
  });

  for (const palette of ['BASIC', 'ECO', 'PINK'] as const) {
    browserTest(
      `${palette}: axe finds no serious or critical fault in the notice, the pipeline and an alert`,
      async ({ page }) => {
        const faults: string[] = [];
        const audit = async (layer: string, expectText: string) =>
          faults.push(...(await auditScreen(page, `${palette} ${layer}`, expectText)));

        await page.goto(stack.url);
        const notice = page.getByText('Legal Agreement', { exact: true });
        await notice.waitFor({ timeout: 20_000 });
        await storeTheme(page, palette);
        // The notice shows again: it is closed only by the student.
        await page.reload();
        await notice.waitFor({ timeout: 20_000 });
        await audit('policy notice', 'Legal Agreement');
        // Escape closes the notice, and waiting until it is detached leaves the next steps a plain
        // screen.
        await page.keyboard.press('Escape');
        await notice.waitFor({ state: 'detached' });

        // An alert over a plain screen: the login form sent empty.
        await chooseEntry(page, 'Log In to Existing Account');
        await page.getByRole('button', { name: 'Sign In' }).click();
        // The alert is found by its title and left open through the audit; it is answered only
        // afterwards.
        const missing = page.getByRole('alert', { name: 'Missing Fields', exact: true });
        await missing.waitFor();
        await audit('alert', 'Please complete all text entry inputs to continue.');
        await answerAlert(page, 'Missing Fields', null, 'OK');
        // Reloading leaves the login form and starts again from Onboarding, from where the guest
        // entry is reached.
        await page.reload();
        await expectRoute(page, 'Onboarding');
        await page.getByRole('button', { name: 'Get Started' }).click();
        await continueAsGuest(page);
        await expectRoute(page, 'Main');

        await page.getByRole('button', { name: 'select video' }).click();
        await page.getByLabel('Lecture Title', { exact: true }).fill('Waves 101');
        // The wait for the file chooser begins before the tap and is awaited after it; begun
        // later, it could miss the event and time out.
        const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
        await page.getByRole('button', { name: 'Choose video file' }).click();
        await (await chooser).setFiles(lecture.video);
        await page.getByTestId('videoStill').waitFor({ timeout: 20_000 });
        await audit('video import with a still', 'Import Lecture');

        // A local upload could end before the audit has run. Slowing it down keeps the progress
        // notice on screen long enough to be measured.
        await throttleUploads(page, 20_000);
        await page.getByRole('button', { name: 'transcribe' }).click();
        await page.getByTestId('uploadBar').waitFor({ timeout: 10_000 });
        await audit('progress notice', 'Processing Lecture Asset');
        // Answering the closing alert also proves that the slowed upload and the job came to their
        // end.
        await answerAlert(page, 'Processing Complete!', 'Your notes have been added.', 'OK');

        assert.deepEqual(faults, [], `${faults.length} faults in ${palette}`);
      },
      { timeoutMs: 200_000 },
    );
  }
});
