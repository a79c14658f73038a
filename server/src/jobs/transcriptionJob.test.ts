/*
 * Uploads fake media to a test server, lets the transcription job run with a scripted recogniser,
 * and follows the word times from the job into the database and out again when the note is
 * deleted. The recogniser reads the uploaded words back from the prepared file and gives them a
 * fixed clock, so the expected sentences, times and confidences all follow from the one uploaded
 * string. The job ends after its request has answered, so the status is polled before anything
 * stored is read.
 */
import fs from 'node:fs/promises';

import { call, uploadMedia } from '../../test/helpers/api';
import { guestToken } from '../../test/helpers/accounts';
import { fakeMedia, FAKE_MEDIA_HEADER, fakeSpeech } from '../../test/helpers/fakeEngines';
import { startTestServer, type TestServer } from '../../test/helpers/testServer';
import { readWordTimes, timedTranscript } from '../engines/speech/timedTranscript';
import type { TimedWord } from '../engines/speech/timedWords';
import type { SpeechTools } from './transcriptionJob';

/** Hears the uploaded words; a word ending in "." is followed by a long pause. */
function timedSpeech(): SpeechTools {
  const plain = fakeSpeech();
  const heard = async (wavPath: string) =>
    (await fs.readFile(wavPath)).subarray(FAKE_MEDIA_HEADER.length).toString('utf8');
  return {
    prepareAudio: plain.prepareAudio,
    speech: {
      name: 'timed',
      // runTranscription calls this only when there is no timed result, so here the words come
      // from transcribeTimed.
      transcribe: async (audio) => heard(audio.wavPath),
      async transcribeTimed(audio) {
        let at = 0;
        const words: TimedWord[] = (await heard(audio.wavPath)).split(' ').map((raw, i) => {
          // Each word a little less sure than the one before.
          const confidence = 1 - i / 10;
          const word = { word: raw.replace('.', ''), startMs: at, endMs: at + 300, confidence };
          // The next word starts 10 ms after an ordinary word ends, but 500 ms after one with a
          // full stop: "move." ends at 610 and "they" starts at 1110.
          at += raw.endsWith('.') ? 800 : 310;
          return word;
        });
        // Only the 500 ms gap reaches minPauseMs, so the five words split into two sentences
        // although their full stops were stripped.
        return timedTranscript([{ utterances: [words] }], { maxWords: 30, minPauseMs: 150 });
      },
    },
  };
}

async function finished(server: TestServer, token: string, jobId: string) {
  // Gives up after 200 polls, at least 5 seconds of waiting; a failed job is returned too, so the
  // caller checks the status.
  for (let i = 0; i < 200; i += 1) {
    const answer = await call(server.url, 'GET', `/api/converter/transcribe/status/${jobId}`, {
      token,
    });
    if (answer.json.status !== 'processing') return answer.json;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('job did not end');
}

describe('a transcription with word times', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, { speech: timedSpeech() });
  });
  afterAll(() => server.close());

  it('stores sentences as the note and keeps the word times with it until it is deleted', async () => {
    const token = await guestToken(server.url);
    const upload = await uploadMedia(server.url, fakeMedia('plates move. they collide slowly'));
    const started = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Plates', videoUrl: upload.json.secure_url, imageData: 'none' },
    });
    expect(started.status).toBe(202);
    const done = await finished(server, token, started.json.jobId);
    expect(done.status).toBe('completed');
    const { note } = done.data;
    expect(note.content).toBe('Plates move. They collide slowly.');
    expect(Object.keys(note)).not.toContain('wordTimes');

    const { account_id: owner } = await server.ctx.db.kysely
      .selectFrom('notes')
      .select('account_id')
      .where('id', '=', note.noteId)
      .executeTakeFirstOrThrow();
    // Word times are looked up by owner as well as note, so another account id finds nothing.
    expect(await server.ctx.notes.wordTimes('someone else', note.noteId)).toBeUndefined();
    const row = await server.ctx.notes.wordTimes(owner, note.noteId);
    const stored = JSON.parse(row?.body ?? 'null');
    expect(stored.segments.map((s: { words: unknown[] }) => s.words)).toEqual([
      [
        ['plates', 0, 300],
        ['move', 310, 610],
      ],
      [
        ['they', 1110, 1410],
        ['collide', 1420, 1720],
        ['slowly', 1730, 2030],
      ],
    ]);
    // The posteriors come back with their words and the note's sentences.
    const segments = readWordTimes(row?.body ?? '', row?.confidences ?? null);
    expect(segments.map((s) => s.text).join(' ')).toBe(note.content);
    expect(segments.flatMap((s) => s.words.map((w) => w.confidence))).toEqual([
      1, 0.9, 0.8, 0.7, 0.6,
    ]);

    const removed = await call(server.url, 'DELETE', `/api/auth/delete/${note.noteId}`, { token });
    expect(removed.status).toBe(200);
    // Reads the whole table without a filter, so another timed note left on this server would
    // break the check.
    const left = await server.ctx.db.kysely.selectFrom('note_word_times').selectAll().execute();
    expect(left).toEqual([]);
  });
});
