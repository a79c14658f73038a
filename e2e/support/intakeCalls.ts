import type { Page } from 'playwright-core';

import { answerAlert } from './alerts';
import type { Reaction, WalkCall } from './faultLoop';
import { afterServer, bodyRecord, bodyText, faultsFor, isSuccess, parsedBody } from './faults';
import { waitForStoredCards } from './notes';

const CRASH = 'An internal networking error intercepted your upload workflow.';

/** Opens the video picker, picks `video` under `title` and presses "transcribe". */
async function transcribeVideo(page: Page, title: string, video: string): Promise<void> {
  await page.getByRole('button', { name: 'select video' }).click();
  await page.getByLabel('Lecture Title', { exact: true }).fill(title);
  const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Choose video file' }).click();
  await (await chooser).setFiles(video);
  await page.getByTestId('videoStill').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'transcribe' }).click();
}

/**
 * The job start after a real upload. The sample starts no job, so a spoiled 2xx ends quietly;
 * only 200 and 202 count as accepted.
 */
export function transcribeCall(title: string, video: string): WalkCall {
  return {
    name: 'transcribe',
    rule: { method: 'POST', path: /^\/api\/converter\/transcribe$/ },
    faults: faultsFor({ success: false, jobId: null }, 202),
    reaction(fault): Reaction {
      if (!parsedBody(fault).ok) return { title: 'Connection Crash', message: CRASH };
      const status = fault.kind === 'answer' ? (fault.status ?? 200) : 0;
      if (status === 200 || status === 202) return 'quiet';
      return {
        title: 'Upload Failed',
        message: bodyText(fault, 'error') ?? 'Could not initialize processing.',
      };
    },
    trigger: (page) => transcribeVideo(page, title, video),
    async succeed(page) {
      await transcribeVideo(page, title, video);
      await answerAlert(page, 'Processing Complete!', 'Your notes have been added.', 'OK');
      await waitForStoredCards(page, 'the unspoiled job left no card');
    },
  };
}

/** The media host's nested failure text, as the pipeline reads it. */
function nestedError(fault: Parameters<typeof bodyRecord>[0]): string | undefined {
  const error = bodyRecord(fault)?.error;
  if (typeof error !== 'object' || error === null) return undefined;
  const { message } = error as Record<string, unknown>;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The server's refusal of a job whose address is not a text (the pipeline then sends ""). */
const NO_ADDRESS = 'videoUrl must be the address of an uploaded media file.';

/**
 * The video's upload to the media host. After the host stored the file, a spoiled answer
 * leaves the pipeline without a usable address: a readable one starts a job that the server
 * refuses, an unreadable one ends in the crash alert.
 */
export function mediaUploadCall(title: string, video: string): WalkCall {
  const stored = { secure_url: 'http://127.0.0.1/none.webm' };
  return {
    name: 'media upload',
    rule: { method: 'POST', path: /^\/media\/v1_1\/[^/]+\/video\/upload$/ },
    faults: [
      ...[
        ...faultsFor({ error: { message: 'Upload preset not found' } }, 400),
        ...faultsFor(stored),
      ].filter((fault) => !isSuccess(fault) || !parsedBody(fault).ok),
      // No spoiled answer holds a text address: each job start is refused.
      ...afterServer(stored),
    ],
    reaction(fault): Reaction {
      if (!parsedBody(fault).ok) return { title: 'Connection Crash', message: CRASH };
      if (isSuccess(fault)) return { title: 'Upload Failed', message: NO_ADDRESS };
      return {
        title: 'Cloud Upload Failed',
        message: nestedError(fault) ?? 'Could not push media file to Cloudinary.',
      };
    },
    trigger: (page) => transcribeVideo(page, title, video),
    async succeed(page) {
      await transcribeVideo(page, title, video);
      await answerAlert(page, 'Processing Complete!', 'Your notes have been added.', 'OK');
    },
  };
}
