/*
 * Each step writes a file into the caller's folder for the next one to read, so text, speech and
 * encoding must run in this order.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { LECTURE_TEXT } from '../../server/test/support/lecture';

const run = promisify(execFile);

/** A short spoken clip (flite, then WebM/Opus as a browser records it). */
export async function makeClip(dir: string): Promise<Buffer> {
  const text = path.join(dir, 'clip.txt');
  // The lookbehind splits after a full stop without consuming it, so the sentences kept still end
  // in theirs.
  fs.writeFileSync(
    text,
    LECTURE_TEXT.split(/(?<=\.)\s+/)
      .slice(0, 3)
      .join(' '),
  );
  await run('flite', ['-voice', 'slt', '-f', text, '-o', path.join(dir, 'clip.wav')]);
  const webm = path.join(dir, 'clip.webm');
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-i',
    path.join(dir, 'clip.wav'),
    '-c:a',
    'libopus',
    webm,
  ]);
  return fs.readFileSync(webm);
}
