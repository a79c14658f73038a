/*
 * Runs the HTTP engine against a real local server, so the multipart body, headers and URL are
 * checked as they arrive rather than through a mocked fetch. The server stores each parsed request
 * in `received` and replies with whatever `answer` holds, so a test sets `answer` first, calls the
 * engine, then inspects both the result and the stored request. One server and one small WAV serve
 * the whole run. Parsing of the answer and the choice of engine are also tested directly, without
 * a request.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createSpeechEngine } from './createSpeechEngine';
import { transcriptFromAnswer } from './openAiEngine';
import { TranscriptionError, type PreparedAudio } from './types';
import { wavHeader } from './wavFile';

interface Received {
  method?: string;
  url?: string;
  authorization?: string;
  fields: Record<string, string>;
  file?: { name: string; type: string; bytes: Buffer };
}

let server: Server;
let base: string;
let dir: string;
let audio: PreparedAudio;
let received: Received[] = [];
/** What the next request is answered with. */
let answer: { status: number; body: string } = { status: 200, body: '{}' };

async function readForm(req: IncomingMessage): Promise<Received> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Wrapping the raw bytes in a Request lets the platform's own parser split the form. The
  // original content-type must be passed on because it carries the multipart boundary.
  const form = await new Request('http://local/', {
    method: 'POST',
    headers: { 'content-type': String(req.headers['content-type']) },
    body: Buffer.concat(chunks),
  }).formData();
  const result: Received = {
    method: req.method,
    url: req.url,
    authorization: req.headers.authorization,
    fields: {},
  };
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') result.fields[name] = value;
    else
      result.file = {
        name: value.name,
        type: value.type,
        bytes: Buffer.from(await value.arrayBuffer()),
      };
  }
  return result;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    readForm(req).then((got) => {
      // Stored before the reply goes out, so a test whose transcribe call has settled can read
      // `received` at once.
      received.push(got);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  dir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-openai-'));
  const wavPath = path.join(dir, 'audio.wav');
  // 3200 bytes of samples match the 100 ms declared below: 16000 samples a second at two bytes
  // each make 32000 bytes a second.
  await writeFile(wavPath, Buffer.concat([wavHeader(3200), Buffer.alloc(3200, 7)]));
  audio = { wavPath, durationMs: 100 };
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Tests look at `received[0]` and the length, so requests from an earlier test must not remain.
  // `answer` is not reset; a test that expects a reply sets its own.
  received = [];
});

describe('the OpenAI-compatible engine', () => {
  it('sends the recording as verbose_json multipart with the key, and joins the segments', async () => {
    answer = {
      status: 200,
      body: JSON.stringify({
        text: 'ignored when segments exist',
        segments: [
          { id: 0, start: 0, end: 2, text: ' Plants make food. ' },
          { id: 1, start: 2, end: 4, text: '' },
          { id: 2, start: 4, end: 6, text: 'From light.' },
        ],
      }),
    };
    // The base address ends in a slash here, and the URL checked below must still have a single
    // one before "audio".
    const engine = createSpeechEngine({
      openaiBaseUrl: `${base}/`,
      openaiApiKey: 'sk-test-key',
      openaiModel: 'whisper-large',
      parallelism: 1,
    });
    expect(engine.name).toBe('openai');

    await expect(engine.transcribe(audio)).resolves.toBe('Plants make food. From light.');

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request).toMatchObject({
      method: 'POST',
      url: '/v1/audio/transcriptions',
      authorization: 'Bearer sk-test-key',
      fields: { model: 'whisper-large', response_format: 'verbose_json' },
    });
    expect(request.file?.name).toBe('audio.wav');
    expect(request.file?.type).toBe('audio/wav');
    // The 3200 sample bytes plus the 44-byte WAV header: the file arrives whole and unchanged.
    expect(request.file?.bytes.length).toBe(3244);
  });

  it('sends no authorization without a key, and defaults the model', async () => {
    answer = { status: 200, body: JSON.stringify({ text: ' Only text. ' }) };
    const engine = createSpeechEngine({ openaiBaseUrl: base, parallelism: 1 });
    await expect(engine.transcribe(audio)).resolves.toBe('Only text.');
    expect(received[0].authorization).toBeUndefined();
    expect(received[0].fields.model).toBe('whisper-1');
  });

  // The service's own error text, such as the path in the first case, must not reach the user. The
  // last case has a good status but a body that is not JSON, so it fails in parsing instead of on
  // the status.
  it.each([
    [
      500,
      '{"error":{"message":"boom at /srv/models"}}',
      'The transcription service failed (HTTP 500).',
    ],
    [
      401,
      '{"error":{"message":"bad key"}}',
      "The transcription service refused the server's credentials.",
    ],
    [
      200,
      '<html>proxy page</html>',
      'The transcription service sent an answer that could not be read.',
    ],
  ])('turns an answer of %i into a clear failure', async (status, body, message) => {
    answer = { status, body };
    const engine = createSpeechEngine({
      openaiBaseUrl: base,
      openaiApiKey: 'sk-secret',
      parallelism: 1,
    });
    // One promise is checked twice, so both expectations concern the same single request.
    const failure = engine.transcribe(audio);
    await expect(failure).rejects.toThrow(new TranscriptionError(message));
    await expect(failure).rejects.not.toThrow('sk-secret');
  });

  it('reports an unreachable service', async () => {
    // fetch rejects here without any response, so the message comes from the engine's catch block
    // and not from a status code.
    const engine = createSpeechEngine({ openaiBaseUrl: 'http://127.0.0.1:9/v1', parallelism: 1 });
    await expect(engine.transcribe(audio)).rejects.toThrow(
      'The transcription service could not be reached.',
    );
  });
});

describe('transcriptFromAnswer', () => {
  // In the last case the only segment has no text, so the segments are set aside and the top-level
  // `text` is used.
  it.each([
    ['segments in order', { segments: [{ text: 'a' }, { text: ' b ' }] }, 'a b'],
    ['no segments', { text: 'whole', segments: [] }, 'whole'],
    [
      'malformed segments fall back to the text',
      { text: 'whole', segments: [{ start: 1 }] },
      'whole',
    ],
  ])('%s', (_name, body, expected) => {
    expect(transcriptFromAnswer(JSON.stringify(body))).toBe(expected);
  });

  // Each body is valid JSON yet holds no transcript: null is not a usable object, an array has
  // neither field, and the last has a segment without text and no `text` to fall back on.
  it.each([['null'], ['[]'], ['{"segments":[{"start":0}]}']])('refuses %s', (body) => {
    expect(() => transcriptFromAnswer(body)).toThrow(TranscriptionError);
  });
});

describe('createSpeechEngine', () => {
  it('uses the embedded recogniser without a service address', () => {
    expect(createSpeechEngine({ parallelism: 2 }).name).toBe('pocketsphinx');
    expect(createSpeechEngine({ openaiBaseUrl: '', parallelism: 2 }).name).toBe('pocketsphinx');
  });
});
