/*
 * Sends a synthesised lecture and a silent video through the real speech programs, using upload,
 * job start and status calls. At load time it looks for the programs and the model folder, and
 * skips the whole group with a warning if one is missing. Both tests share one server and one
 * lecture, made in beforeAll and released in afterAll.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { wordErrorRate } from '../src/engines/speech';
import { DEFAULT_MODEL_DIR } from '../src/engines/speech/speechTools';
import { call, uploadMedia } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { startTestServer, type TestServer } from './helpers/testServer';
import { makeSilentVideo, synthesiseLecture, type SynthesisedLecture } from './support/lecture';

/**
 * `command -v` exits with 0 only if the shell finds the program, so the filter keeps the absent
 * ones. If sh itself cannot start, the status is null and the program counts as missing too.
 */
const missing = ['ffmpeg', 'flite', 'pocketsphinx_continuous'].filter(
  (program) => spawnSync('sh', ['-c', `command -v ${program}`]).status !== 0,
);
if (!fs.existsSync(DEFAULT_MODEL_DIR)) missing.push('pocketsphinx-en-us');
if (missing.length > 0) {
  console.warn(`Skipping the synthetic lecture: missing ${missing.join(', ')} (Debian packages).`);
}

/**
 * The loop has no limit of its own, because real recognition can take long; the timeouts given to
 * the tests bound the wait. It returns the body only.
 */
async function untilEnded(server: TestServer, token: string, jobId: string) {
  for (;;) {
    const answer = await call(server.url, 'GET', `/api/converter/transcribe/status/${jobId}`, {
      token,
    });
    if (answer.json.status !== 'processing') return answer.json;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The real recogniser end to end: upload, job and status, as the app drives them. */
(missing.length === 0 ? describe : describe.skip)(
  'a synthetic lecture through the real recogniser',
  () => {
    let server: TestServer;
    let lecture: SynthesisedLecture;

    beforeAll(async () => {
      lecture = await synthesiseLecture({ formats: ['webm'] });
      // Real engines: deps.speech left out on purpose.
      server = await startTestServer({}, { speech: undefined });
    }, 120_000);
    afterAll(async () => {
      // Either value can be unset if beforeAll failed partway, hence the optional calls. The
      // server closes before the lecture is disposed of.
      await server?.close();
      await lecture?.dispose();
    });

    it('becomes a note whose transcript has at most 25 % word errors', async () => {
      const upload = await uploadMedia(server.url, fs.readFileSync(lecture.webmPath as string));
      expect(upload.status).toBe(200);
      expect(upload.json.format).toBe('webm');
      const token = await guestToken(server.url);
      const started = await call(server.url, 'POST', '/api/converter/transcribe', {
        token,
        body: { title: 'Photosynthesis', videoUrl: upload.json.secure_url, imageData: 'none' },
      });
      expect(started.status).toBe(202);
      const ended = await untilEnded(server, token, started.json.jobId);
      expect(ended.status).toBe('completed');
      // The rate is word errors divided by the words of the reference text, which comes first: 10
      // errors against 40 words give 0.25, which still passes.
      const wer = wordErrorRate(lecture.text, ended.data.note.content);
      // Printed before the check, so the figure is visible even when the check fails.
      console.log(`synthetic lecture word error rate: ${(wer * 100).toFixed(1)} %`);
      expect(wer).toBeLessThanOrEqual(0.25);
    }, 180_000);

    it('fails a video without sound with a clear error', async () => {
      const video = await makeSilentVideo(lecture.dir);
      const upload = await uploadMedia(server.url, fs.readFileSync(video));
      const token = await guestToken(server.url);
      const started = await call(server.url, 'POST', '/api/converter/transcribe', {
        token,
        body: { title: 'Silent', videoUrl: upload.json.secure_url, imageData: 'none' },
      });
      // The missing sound shows up in the job's end state, not when the job is posted, so the test
      // has to poll for it.
      const ended = await untilEnded(server, token, started.json.jobId);
      expect(ended.status).toBe('failed');
      expect(ended.error).toMatch(/sound|audio/i);
    }, 60_000);
  },
);
