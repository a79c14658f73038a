/*
 * Uploads are sent to a test server to check when it refuses them and that a refused one leaves no
 * file. The first suite fills the room for unclaimed uploads, for one client and then for
 * everyone, and frees part of it by starting a job; forwarded addresses play the different
 * clients. The second sends broken forms through `rawPost`, because `fetch` with `FormData` builds
 * only well-formed ones. The last opens the upload's file so late that the body has already
 * failed.
 */
import fs from 'node:fs';
import { Writable } from 'node:stream';

import { call } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { fakeMedia } from './helpers/fakeEngines';
import { formBody, rawPost } from './helpers/rawHttp';
import { startTestServer, type TestServer } from './helpers/testServer';

/**
 * A taken upload carries `secure_url` and a refused one `error`, so both are optional.
 */
type UploadAnswer = { secure_url?: string; error?: { message: string } };

/**
 * No Content-Type is set, because `fetch` writes it itself with the boundary it chose for the
 * form. Several files go under the same field name, which is how the test below makes a second
 * file part.
 */
async function upload(
  server: TestServer,
  files: Buffer[],
  client = '198.51.100.1',
): Promise<{ status: number; json: UploadAnswer }> {
  const form = new FormData();
  form.append('upload_preset', 'sorvani_unsigned');
  for (const [i, file] of files.entries()) {
    form.append('file', new Blob([file]), `part${i}.webm`);
  }
  const response = await fetch(`${server.url}/media/v1_1/local/video/upload`, {
    method: 'POST',
    body: form,
    headers: { 'X-Forwarded-For': client },
  });
  return { status: response.status, json: (await response.json()) as UploadAnswer };
}

describe('room for unclaimed uploads', () => {
  // A body holds its whole size, form and all, while it arrives: 1000 bytes leave room for that.
  const file = fakeMedia('x'.repeat(10_000));
  let server: TestServer;
  beforeAll(async () => {
    // With f for the file's length, everyone has 4f + 1000 bytes and one client 2f + 1000. A
    // client's third file would need 3f and the fifth file overall 5f, so each limit is passed by
    // a whole file.
    server = await startTestServer({
      TRUST_PROXY: '1',
      MEDIA_UNCLAIMED_MAX_BYTES: String(file.length * 4 + 1000),
      MEDIA_UNCLAIMED_CLIENT_MAX_BYTES: String(file.length * 2 + 1000),
    });
  });
  afterAll(() => server.close());

  it("ends one client's share before the room of everyone, and frees it when a job takes a file", async () => {
    const greedy = '198.51.100.7';
    const first = await upload(server, [file], greedy);
    expect(first.status).toBe(200);
    expect((await upload(server, [file], greedy)).status).toBe(200);
    // Only 2f of the whole room is taken at this point, so this refusal comes from the client's
    // share.
    const over = await upload(server, [file], greedy);
    expect(over.status).toBe(429);
    expect(over.json.error?.message).toMatch(/your share/);

    // Others still have room until the whole of it is used.
    expect((await upload(server, [file], '203.0.113.1')).status).toBe(200);
    expect((await upload(server, [file], '203.0.113.2')).status).toBe(200);
    // Four files now fill the room. This address has sent nothing before, so its own share cannot
    // be the cause.
    const full = await upload(server, [file], '203.0.113.3');
    expect(full.status).toBe(507);

    // The job takes the first file by its URL. That leaves the greedy client with one unclaimed
    // file and the room with three, so one more fits under both limits.
    const started = await call(server.url, 'POST', '/api/converter/transcribe', {
      token: await guestToken(server.url),
      body: { title: 't', videoUrl: first.json.secure_url, imageData: 'none' },
    });
    expect(started.status).toBe(202);
    expect((await upload(server, [file], greedy)).status).toBe(200);
  });
});

describe('upload form', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers 400 with its own text to a second file part, keeping neither file', async () => {
    const answer = await upload(server, [fakeMedia('one'), fakeMedia('two')]);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: { message: 'Send one file per upload.' } });
    // The first part was a whole file before the second came, so this also shows that the first
    // was not kept.
    expect(fs.readdirSync(server.ctx.paths.files)).toEqual([]);
  });

  const preset = { name: 'upload_preset', value: 'sorvani_unsigned' };
  const file = { name: 'file', value: fakeMedia('lecture words'), fileName: 'a.webm' };
  const whole = formBody('XYZ', [preset, file]);
  // Called without an argument it leaves the boundary parameter out, which is the first case
  // below.
  const multipart = (boundary?: string) =>
    `multipart/form-data${boundary === undefined ? '' : `; boundary=${boundary}`}`;
  // Each row changes either the header or the body of a form that is otherwise whole. The closing
  // `--XYZ--` takes 7 bytes, or 11 with a line break on both sides, so cutting 12 removes it
  // entirely. The last row has the preset and ten more fields, one above the limit of 10.
  it.each([
    ['no boundary', multipart(), whole, /has no boundary/],
    ['another boundary', multipart('ABC'), whole, /ended before it was complete/],
    ['a boundary too long', multipart('B'.repeat(300)), whole, /boundary .* too long/],
    ['a truncated body', multipart('XYZ'), whole.subarray(0, whole.length - 12), /ended before/],
    ['no closing boundary', multipart('XYZ'), formBody('XYZ', [preset, file], false), /ended/],
    ['garbage', multipart('XYZ'), Buffer.from('this is not a form at all'), /ended before/],
    [
      'eleven fields',
      multipart('XYZ'),
      formBody('XYZ', [
        preset,
        ...Array.from({ length: 10 }, (_, i) => ({ name: `f${i}`, value: 'v' })),
      ]),
      /more than 10 fields\. An upload needs only file, upload_preset, resource_type\./,
    ],
  ])('answers %s with 400 and a text that says what is wrong', async (_case, type, body, text) => {
    // The length declared is that of the bytes really sent, so the HTTP request is complete and
    // only the form inside it is broken.
    const answer = await rawPost(
      `${server.url}/media/v1_1/local/video/upload`,
      {
        'Content-Type': type,
        'Content-Length': String(body.length),
      },
      body,
    );
    expect(answer.status).toBe(400);
    expect(answer.json.error.message).toMatch(text);
    expect(fs.readdirSync(server.ctx.paths.files)).toEqual([]);
    // The work folder is checked as well as the folder of kept files, so a half-written upload
    // would be noticed.
    expect(fs.readdirSync(server.ctx.workDir)).toEqual([]);
  });

  // The counterpart to the cases above: it shows that their 400s come from what was changed, not
  // from the way the request is sent.
  it('still takes a whole form sent the same way', async () => {
    const answer = await rawPost(
      `${server.url}/media/v1_1/local/video/upload`,
      {
        'Content-Type': multipart('XYZ'),
        'Content-Length': String(whole.length),
      },
      whole,
    );
    expect(answer.status).toBe(200);
  });
});

describe('a refused upload whose file had not opened yet', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A disk slow to open: the file appears only after the body has already failed.
    const slowOpen = (file: string) =>
      new Writable({
        // Node holds back writes to the stream until `done` is called here, so for 100 ms the
        // upload has a stream but no file on disk.
        construct(done) {
          setTimeout(() => {
            fs.writeFileSync(file, '');
            done();
          }, 100);
        },
        // The bytes are dropped, because only the existence of the file matters to this test.
        write(_chunk, _encoding, done) {
          done();
        },
      });
    server = await startTestServer({}, { openUploadFile: slowOpen });
  });
  afterAll(() => server.close());

  it('leaves no partial file behind', async () => {
    const preset = { name: 'upload_preset', value: 'sorvani_unsigned' };
    const file = { name: 'file', value: fakeMedia('lecture words'), fileName: 'a.webm' };
    const whole = formBody('XYZ', [preset, file]);
    const cut = whole.subarray(0, whole.length - 12);
    const answer = await rawPost(
      `${server.url}/media/v1_1/local/video/upload`,
      { 'Content-Type': 'multipart/form-data; boundary=XYZ', 'Content-Length': String(cut.length) },
      cut,
    );
    expect(answer.status).toBe(400);
    // The file appears 100 ms after the stream is made. Checked at once, the folder could be empty
    // merely because the file had not been created yet; 300 ms leaves time for it to appear and be
    // removed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fs.readdirSync(server.ctx.workDir)).toEqual([]);
  });
});
