import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { mediaUploadPath } from '@sorvani/contract';
import type { Page } from 'playwright-core';

import { api } from './api';
import { readIdbEntries } from './kvEntries';
import { StopWaiting, waitFor } from './waitFor';

const run = promisify(execFile);

export interface ServerNote {
  noteId: string;
  content: string;
}

/** A lecture spoken by flite, uploaded and transcribed by the server into a note of the account. */
export async function createNote(
  base: string,
  token: string,
  lecture: { title: string; lecture: string },
): Promise<ServerNote> {
  return (await transcribeLecture(base, token, lecture)).note;
}

/** As `createNote`, with the id of the finished job that made the note. */
export async function transcribeLecture(
  base: string,
  token: string,
  { title, lecture }: { title: string; lecture: string },
): Promise<{ jobId: string; note: ServerNote }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-lecture-'));
  try {
    const wav = path.join(dir, 'lecture.wav');
    await run('flite', ['-voice', 'rms', '-t', lecture, '-o', wav]);
    const form = new FormData();
    form.append('upload_preset', 'sorvani_unsigned');
    form.append('resource_type', 'video');
    form.append('file', new Blob([await readFile(wav)], { type: 'audio/wav' }), 'lecture.wav');
    const upload = await fetch(`${base}${mediaUploadPath('local')}`, {
      method: 'POST',
      body: form,
    });
    const media = (await upload.json()) as { secure_url?: string };
    if (!upload.ok || !media.secure_url) {
      throw new Error(`the upload gave no address: ${upload.status} ${JSON.stringify(media)}`);
    }

    const job = await api(base, 'POST', '/api/converter/transcribe', {
      token,
      body: { title, videoUrl: media.secure_url, imageData: 'none' },
    });
    const jobId = String(job.jobId);
    const status = `/api/converter/transcribe/status/${encodeURIComponent(jobId)}`;
    const note = await waitFor(
      async () => {
        const answer = await api(base, 'GET', status, { token });
        if (answer.status === 'failed') throw new StopWaiting(`the job failed: ${answer.error}`);
        const data = answer.data as { note?: ServerNote } | undefined;
        return answer.status === 'completed' ? data?.note : undefined;
      },
      () => `the transcription job of "${title}" did not complete`,
      { timeoutMs: 120_000, intervalMs: 500 },
    );
    return { jobId, note };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A note card as the device stores it in "cards_data" (the fields the tests look at). */
export interface StoredCard {
  uniqueKey: string;
  title: string;
  noteId: string;
  context: string[];
  messages: { _id?: string; text?: string }[];
  saved?: boolean;
}

/** The device's card list as "cards_data" holds it now (none while it holds nothing). */
export async function storedCards(page: Page): Promise<StoredCard[]> {
  const text = (await readIdbEntries(page))?.cards_data;
  return typeof text === 'string' ? (JSON.parse(text) as StoredCard[]) : [];
}

/** Waits until the device's card list holds at least one card, and gives the list back. */
export function waitForStoredCards(page: Page, why: string): Promise<StoredCard[]> {
  return waitFor(
    async () => {
      const cards = await storedCards(page);
      return cards.length > 0 ? cards : undefined;
    },
    () => why,
    { timeoutMs: 15_000 },
  );
}
