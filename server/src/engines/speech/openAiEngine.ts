/*
 * Sends a prepared WAV file to a transcription service in one multipart request and turns the JSON
 * answer into plain text. Reading the file, the request and the bounded reading of the body come
 * first, then the status check, then the parsing. Failures on that path become a
 * TranscriptionError with a fixed message, and the service's own error text is not passed on. The
 * engine keeps no state between calls beyond its URL, model and configuration.
 */
import { openAsBlob } from 'node:fs';

import { STOPPED_MESSAGE } from './messages';
import { TranscriptionError, type SpeechConfig, type SpeechEngine } from './types';

const DEFAULT_MODEL = 'whisper-1';
// Hosted services answer an hour of audio in minutes; beyond this the job fails instead of hanging.
const REQUEST_TIMEOUT_MS = 20 * 60_000;
/**
 * 32 MiB, counted on the body as it is read; an answer of exactly this size still passes.
 */
const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** An OpenAI-compatible `/audio/transcriptions` endpoint, asked for `verbose_json` segments. */
export function createOpenAiEngine(config: SpeechConfig & { openaiBaseUrl: string }): SpeechEngine {
  // Trailing slashes are dropped so that a base of ".../v1/" and one of ".../v1" give the same
  // URL.
  const url = `${config.openaiBaseUrl.replace(/\/+$/, '')}/audio/transcriptions`;
  const model = config.openaiModel || DEFAULT_MODEL;

  return {
    name: 'openai',
    async transcribe(audio, options = {}) {
      let file: Blob;
      try {
        // File-backed: the recording is streamed, not read into memory.
        file = await openAsBlob(audio.wavPath, { type: 'audio/wav' });
      } catch (error) {
        throw new TranscriptionError('The converted audio could not be read.', { cause: error });
      }
      const form = new FormData();
      form.append('file', file, 'audio.wav');
      form.append('model', model);
      form.append('response_format', 'verbose_json');
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (config.openaiApiKey) headers.Authorization = `Bearer ${config.openaiApiKey}`;

      const timeout = AbortSignal.timeout(REQUEST_TIMEOUT_MS);
      // The clock starts before the upload and the combined signal also covers reading the body,
      // so a service that stalls halfway through its answer is cut off too.
      const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
      let response: Response;
      let body: string;
      try {
        // A redirect would carry the key elsewhere; a transcription API has no reason to send one.
        response = await fetch(url, {
          method: 'POST',
          body: form,
          headers,
          signal,
          redirect: 'error',
        });
        // Read inside the try so that an abort or a broken connection in mid-body gets the same
        // messages as one before the headers. It also runs for error statuses, which are judged
        // only afterwards.
        body = await readBounded(response, MAX_ANSWER_BYTES);
      } catch (error) {
        // An abort by the caller and a timeout both surface as a rejected fetch or read, so the
        // signals tell them apart. The caller's is asked first: if both have fired, the job counts
        // as stopped.
        if (options.signal?.aborted) throw new TranscriptionError(STOPPED_MESSAGE);
        if (timeout.aborted) {
          throw new TranscriptionError('The transcription service took too long to answer.');
        }
        // Lets the "too large" error from readBounded through; otherwise it would be reported as
        // an unreachable service.
        if (error instanceof TranscriptionError) throw error;
        throw new TranscriptionError('The transcription service could not be reached.');
      }
      if (!response.ok) throw new TranscriptionError(refusalMessage(response.status));
      return transcriptFromAnswer(body);
    },
  };
}

function refusalMessage(status: number): string {
  if (status === 401 || status === 403) {
    return "The transcription service refused the server's credentials.";
  }
  if (status === 413) return 'The recording is too large for the transcription service.';
  if (status === 429) return 'The transcription service is busy. Please try again later.';
  return `The transcription service failed (HTTP ${status}).`;
}

/** The segments' texts joined in order; the whole `text` when the answer has no segments. */
export function transcriptFromAnswer(body: string): string {
  const unreadable = new TranscriptionError(
    'The transcription service sent an answer that could not be read.',
  );
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw unreadable;
  }
  if (typeof answer !== 'object' || answer === null) throw unreadable;
  const { segments, text } = answer as { segments?: unknown; text?: unknown };
  if (Array.isArray(segments) && segments.length > 0) {
    const texts = segments.map((segment: unknown) =>
      typeof segment === 'object' && segment !== null ? (segment as { text?: unknown }).text : null,
    );
    // One segment without a text rejects the whole list, because joining the rest would silently
    // leave a hole in the transcript. The top-level `text` is tried instead.
    if (texts.every((t): t is string => typeof t === 'string')) {
      return texts
        .map((t) => t.trim())
        .filter(Boolean)
        .join(' ');
    }
  }
  if (typeof text === 'string') return text.trim();
  throw unreadable;
}

async function readBounded(response: Response, maxBytes: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // Checked before the part is kept, so memory holds at most the limit plus the part just read.
    // Cancelling tells the stream that the remainder is not wanted.
    if (total > maxBytes) {
      await reader.cancel();
      throw new TranscriptionError('The transcription service sent an answer that is too large.');
    }
    parts.push(value);
  }
  // Decoded only once joined, since a multi-byte character can be split between two parts.
  return Buffer.concat(parts).toString('utf8');
}
