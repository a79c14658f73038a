/*
 * Streams a remote media file to disk under a size and time limit, turning failures into
 * TranscriptionError, whose message the job worker shows to the user. The size is checked twice,
 * first against the declared length and then against the bytes that arrive.
 */
import fs from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { TranscriptionError } from '../engines/speech/types';

export interface DownloadLimits {
  maxBytes: number;
  timeoutMs: number;
  /** Aborting ends the download (the server is stopping). */
  signal?: AbortSignal;
}

/** Downloads media from an allowed host to a file: no redirects, a size cap, a time limit. */
export async function downloadMedia(
  url: string,
  destination: string,
  limits: DownloadLimits,
): Promise<void> {
  // One clock covers both the request and the body, since the signal given to fetch also ends the
  // stream being read.
  const timeout = AbortSignal.timeout(limits.timeoutMs);
  const signal = limits.signal ? AbortSignal.any([limits.signal, timeout]) : timeout;
  let response: Response;
  try {
    // The caller checked only this URL's origin; a followed redirect could lead to a host outside
    // the allowed list.
    response = await fetch(url, { redirect: 'manual', signal });
  } catch {
    throw new TranscriptionError('The media file could not be downloaded from its host.');
  }
  if (response.status >= 300 && response.status < 400) {
    throw new TranscriptionError('The media host answered with a redirect, which is not followed.');
  }
  if (!response.ok || !response.body) {
    throw new TranscriptionError(
      `The media host refused the download (status ${response.status}).`,
    );
  }
  const tooLarge = () =>
    new TranscriptionError(
      `The media file is larger than the limit of ${Math.round(limits.maxBytes / 1_048_576)} MB.`,
    );
  // A missing header counts as 0 and an unreadable one as NaN; both pass here and leave the limit
  // to the counter.
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > limits.maxBytes) {
    await response.body.cancel();
    throw tooLarge();
  }
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      // A file of exactly maxBytes passes; one byte more fails the pipeline.
      done(received > limits.maxBytes ? tooLarge() : null, chunk);
    },
  });
  try {
    await pipeline(
      Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
      counter,
      fs.createWriteStream(destination),
    );
  } catch (error) {
    // Removes the partial file, whichever stage failed.
    await fs.promises.rm(destination, { force: true });
    if (error instanceof TranscriptionError) throw error;
    // The cause tells a full disk from a dropped connection.
    throw new TranscriptionError('The media download was interrupted.', { cause: error });
  }
}
