import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { answerAlert } from './alerts';
import type { Reaction, WalkCall } from './faultLoop';
import { bodyRecord, bodyText, faultsFor, parsedBody } from './faults';
import { kvDatabase } from './kvEntries';
import { storedCards } from './notes';
import { expectRoute } from './routes';
import type { Fault } from './spoilingProxy';
import { waitFor } from './waitFor';

const LAG = 'Network lag detected. Re-establishing connection to transcription worker...';
const COMPLETE = { title: 'Processing Complete!', message: 'Your notes have been added.' };
/** The poller's pause after an answer: the walk's page clock jumps over it. */
const CHECK_INTERVAL_MS = 5_000;

/**
 * A check that failed, read no JSON or met a server error (5xx) is tried again; any other JSON
 * answer ends the wait.
 */
function triedAgain(fault: Fault): boolean {
  return !parsedBody(fault).ok || (fault.kind === 'answer' && (fault.status ?? 200) >= 500);
}

/** Whether a finished job's answer holds a note a card can be made of. */
function bringsNote(fault: Fault): boolean {
  const data = bodyRecord(fault)?.data;
  const note =
    data && typeof data === 'object' ? (data as Record<string, unknown>).note : undefined;
  return typeof note === 'object' && note !== null && !Array.isArray(note);
}

/** A finished job of the logged-in account, and its unspoiled status answer. */
export interface FinishedJob {
  jobId: string;
  answer: Record<string, unknown>;
  content: string;
}

/** Puts a video job under "pending_jobs", as a run that closed during the wait leaves it. */
async function keepPendingJob(page: Page, jobId: string, uploadKey: string): Promise<void> {
  const job = { kind: 'video', jobId, uploadKey, category: null, thumbnail: null, title: '' };
  await page.evaluate(
    ({ name, store, text }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(text, 'pending_jobs');
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => (db.close(), reject(tx.error));
        };
      }),
    { ...kvDatabase, text: JSON.stringify([job]) },
  );
}

/**
 * The status poll of a job the app was waiting for when it last closed: each try keeps the
 * job under a fresh upload key and restarts the app, whose Home polls it again. The page's
 * clock must be installed, so that the 5 s pause after a failed check can be jumped.
 */
export function statusCall(job: FinishedJob): WalkCall {
  let tries = 0;
  const restartWaiting = async (page: Page): Promise<string> => {
    tries += 1;
    const key = `poll-walk-${tries}`;
    await keepPendingJob(page, job.jobId, key);
    await page.reload();
    await expectRoute(page, 'Main');
    return key;
  };
  return {
    name: 'job status',
    rule: { method: 'GET', path: /^\/api\/converter\/transcribe\/status\/[^/]+$/ },
    faults: [
      ...faultsFor(job.answer),
      {
        name: '503 with an error',
        kind: 'answer',
        status: 503,
        body: JSON.stringify({ error: 'Service Unavailable' }),
      },
      {
        name: '500 with the finished job',
        kind: 'answer',
        status: 500,
        body: JSON.stringify(job.answer),
      },
    ],
    reaction(fault): Reaction {
      if (triedAgain(fault)) return { statusLine: LAG };
      if (bodyRecord(fault)?.status === 'completed' && bringsNote(fault)) return COMPLETE;
      return {
        title: 'AI Error',
        message: bodyText(fault, 'error') ?? 'Failed to process assets.',
      };
    },
    trigger: async (page) => void (await restartWaiting(page)),
    async settle(page: Page, fault: Fault) {
      if (!triedAgain(fault)) return;
      // The next check meets the unspoiled server and brings the note in.
      await page.clock.fastForward(CHECK_INTERVAL_MS);
      await answerAlert(page, COMPLETE.title, COMPLETE.message, 'OK');
    },
    async succeed(page) {
      const key = await restartWaiting(page);
      await answerAlert(page, COMPLETE.title, COMPLETE.message, 'OK');
      const card = await waitFor(
        async () => (await storedCards(page)).find((c) => c.uniqueKey === key),
        () => `the unspoiled poll left no card under ${key}`,
        { timeoutMs: 10_000 },
      );
      assert.deepEqual(card.context, [job.content], 'the polled card lacks the transcript');
    },
  };
}
