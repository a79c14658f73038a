import fs from 'node:fs/promises';
import path from 'node:path';

import type { AppContext } from '../context';
import type { Job } from '../db/jobRepo';
import type { NewNote } from '../db/noteRepo';
import { TranscriptionError, type PreparedAudio, type SpeechEngine } from '../engines/speech/types';
import { newId } from '../ids';
import { downloadMedia } from '../media/downloadMedia';
import { mediaPath, ownMediaFileName } from '../media/mediaFiles';

export interface SpeechTools {
  prepareAudio(inputPath: string, workDir: string, signal?: AbortSignal): Promise<PreparedAudio>;
  speech: SpeechEngine;
}

function minutes(ms: number): number {
  return Math.round(ms / 60_000);
}

/** Our own uploads are read from disk; other media is downloaded from an allowed host. */
async function localMedia(
  ctx: AppContext,
  videoUrl: string,
  workDir: string,
  signal?: AbortSignal,
): Promise<string> {
  const own = ownMediaFileName(ctx, videoUrl);
  if (own) {
    const file = mediaPath(ctx, own);
    try {
      await fs.access(file);
    } catch {
      throw new TranscriptionError('The uploaded media file is no longer available.');
    }
    return file;
  }
  if (!ctx.config.media.allowedOrigins.includes(new URL(videoUrl).origin)) {
    throw new TranscriptionError('The media host of this file is not allowed.');
  }
  const file = path.join(workDir, 'download');
  await downloadMedia(videoUrl, file, {
    maxBytes: ctx.config.limits.maxSizeBytes,
    timeoutMs: ctx.config.media.downloadTimeoutMs,
    signal,
  });
  return file;
}

/** Media to WAV to transcript to the note that the finished job stores; `signal` stops it. */
export async function runTranscription(
  ctx: AppContext,
  tools: SpeechTools,
  job: Job,
  signal?: AbortSignal,
): Promise<NewNote> {
  await fs.mkdir(ctx.paths.tmp, { recursive: true });
  const workDir = await fs.mkdtemp(path.join(ctx.paths.tmp, 'job-'));
  try {
    const input = await localMedia(ctx, job.video_url, workDir, signal);
    const audio = await tools.prepareAudio(input, workDir, signal);
    const limit = ctx.config.limits.maxDurationMs;
    if (audio.durationMs > limit) {
      throw new TranscriptionError(
        `The recording is ${minutes(audio.durationMs)} minutes long; the limit is ${minutes(limit)} minutes.`,
      );
    }
    const transcript = (await tools.speech.transcribe(audio, { signal })).trim();
    if (!transcript) {
      throw new TranscriptionError('No speech could be recognised in this recording.');
    }
    return {
      id: newId(),
      accountId: job.account_id,
      title: job.title,
      content: transcript,
      thumbnail: job.image_data,
      category: 'Lectures',
      createdAt: ctx.now(),
    };
  } finally {
    await fs.rm(workDir, { recursive: true, force: true });
  }
}
