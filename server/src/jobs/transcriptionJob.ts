import fs from 'node:fs/promises';
import path from 'node:path';

import type { AppContext } from '../context';
import type { Job } from '../db/jobRepo';
import type { NewNote } from '../db/noteRepo';
import { tooLongMessage } from '../engines/speech/mediaInput';
import { storedConfidences, storedWordTimes } from '../engines/speech/timedTranscript';
import { TranscriptionError, type PreparedAudio, type SpeechEngine } from '../engines/speech/types';
import { newId } from '../ids';
import { downloadMedia } from '../media/downloadMedia';
import { mediaPath, referencedFileName } from '../media/mediaFiles';

export interface PrepareAudioOptions {
  signal?: AbortSignal;
  /** Longer recordings are refused without converting them whole. */
  maxDurationMs: number;
}

export interface SpeechTools {
  prepareAudio(
    inputPath: string,
    workDir: string,
    options: PrepareAudioOptions,
  ): Promise<PreparedAudio>;
  speech: SpeechEngine;
}

/** Our own uploads are read from disk; other media is downloaded from an allowed host. */
async function localMedia(
  ctx: AppContext,
  videoUrl: string,
  workDir: string,
  signal?: AbortSignal,
): Promise<string> {
  const own = referencedFileName(ctx, videoUrl);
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
  await fs.mkdir(ctx.workDir, { recursive: true, mode: 0o700 });
  const workDir = await fs.mkdtemp(path.join(ctx.workDir, 'job-'));
  try {
    const input = await localMedia(ctx, job.video_url, workDir, signal);
    const limit = ctx.config.limits.maxDurationMs;
    const audio = await tools.prepareAudio(input, workDir, { signal, maxDurationMs: limit });
    // Whatever the tools, nothing over the limit goes to the recogniser.
    if (audio.durationMs > limit) {
      throw new TranscriptionError(tooLongMessage(audio.durationMs, limit));
    }
    // An engine that knows word times gives sentences; the times stay with the note.
    const timed = tools.speech.transcribeTimed
      ? await tools.speech.transcribeTimed(audio, { signal })
      : undefined;
    const transcript = (timed?.text ?? (await tools.speech.transcribe(audio, { signal }))).trim();
    if (!transcript) {
      throw new TranscriptionError('No speech could be recognised in this recording.');
    }
    const id = newId();
    return {
      id,
      accountId: job.account_id,
      title: job.title,
      content: transcript,
      thumbnail: job.image_data,
      category: 'Lectures',
      createdAt: ctx.now(),
      wordTimes: timed ? storedWordTimes(timed) : null,
      wordConfidences: timed ? storedConfidences(timed) : null,
      // Analysed once, here; a note stored without it is analysed when first asked about.
      analysis: (await ctx.study.indexNote?.(id, transcript).catch(() => undefined)) ?? null,
    };
  } finally {
    await fs.rm(workDir, { recursive: true, force: true });
  }
}
