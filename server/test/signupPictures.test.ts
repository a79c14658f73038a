/*
 * Follows the pictures sent along with sign-ups: how they are scaled and stored, what is refused,
 * and how the room they take is limited and freed again. The tests look at the HTTP answers and
 * also straight into the server's avatar directory. The second suite derives its byte limits from
 * the size of one scaled picture and gives the server a clock it can move, so a day can pass at
 * once. Its single test builds up state step by step, so the order of its sign-ups matters.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { scalePicture } from '../src/accounts/scalePicture';
import { call } from './helpers/api';
import { latestPin, PASSWORD } from './helpers/accounts';
import { fakeMedia } from './helpers/fakeEngines';
import { startTestServer, type TestServer } from './helpers/testServer';

/**
 * A phone-sized photo of noise (which compresses worst), taken with the phone turned (its pixels
 * lie on their side), with a place in its metadata.
 */
async function photo(width: number, height: number): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .withMetadata({ orientation: 6, exif: { IFD0: { ImageDescription: 'taken at home' } } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/**
 * The client address travels in X-Forwarded-For, which lets one test act as several clients on the
 * server started with TRUST_PROXY. A null picture is sent on as a null profileData.
 */
function signup(
  server: TestServer,
  email: string,
  picture: Buffer | null,
  client = '198.51.100.1',
) {
  return call(server.url, 'POST', '/api/auth/signup', {
    headers: { 'X-Forwarded-For': client },
    body: {
      name: 'Student One',
      email,
      password: PASSWORD,
      profileData: picture && dataUrl(picture),
    },
  });
}

const avatars = (server: TestServer) => fs.readdirSync(server.ctx.paths.avatars);

describe('a sign-up picture', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('is stored scaled down to a small JPEG, upright and without its metadata', async () => {
    const big = await photo(2400, 1600);
    // Makes sure that the input really is large; otherwise the 300 KiB bound below would prove
    // nothing about scaling.
    expect(big.length).toBeGreaterThan(1024 * 1024);
    const email = 'photo@example.com';
    expect((await signup(server, email, big)).status).toBe(201);
    const [name] = avatars(server);
    const stored = fs.readFileSync(path.join(server.ctx.paths.avatars, name));
    expect(stored.length).toBeLessThanOrEqual(300 * 1024);
    const meta = await sharp(stored).metadata();
    // Orientation 6 means a quarter turn, so the 2400 by 1600 pixels stand upright as 1600 by
    // 2400. Fitted to a height of 512, the width is 1600 * 512 / 2400 = 341.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual([
      'jpeg',
      341,
      512,
      undefined,
    ]);

    // No picture is sent with the verification, so the one in the answer must be the one kept
    // since sign-up.
    const verified = await call(server.url, 'POST', '/api/auth/verify-email', {
      body: { email, pin: await latestPin(server.url, email), profileData: null },
    });
    expect(verified.json.ProfilePicture).toMatch(/\/media\/avatars\/[0-9a-f]{32}\.jpg$/);
    expect((await fetch(verified.json.ProfilePicture)).headers.get('content-type')).toBe(
      'image/jpeg',
    );
  });

  it('that is no picture its bytes could decode is refused with 400', async () => {
    // The first four bytes are a genuine JPEG start and the rest is filler, so looking at the
    // leading bytes is not enough to refuse it; decoding has to fail.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
    const answer = await signup(server, 'broken@example.com', broken);
    expect([answer.status, answer.json.error]).toEqual([
      400,
      'The profile picture must be a JPEG, PNG, WebP or GIF image.',
    ]);
  });
});

describe('waiting sign-up pictures', () => {
  let clock = Date.now();
  let server: TestServer;
  let picture: Buffer;
  let stored: number;
  beforeAll(async () => {
    picture = await photo(800, 600);
    // The same scaling gives the size a stored picture will have. With a size of 100 kB the limits
    // become 150 kB per client and 250 kB in total: one client has room for one picture, and all
    // clients together for two.
    stored = (await scalePicture({ bytes: picture, ext: 'jpg' })).bytes.length;
    server = await startTestServer(
      {
        TRUST_PROXY: '1',
        MEDIA_UNCLAIMED_CLIENT_MAX_BYTES: String(Math.round(stored * 1.5)),
        MEDIA_UNCLAIMED_MAX_BYTES: String(Math.round(stored * 2.5)),
        SIGNUP_SWEEP_INTERVAL_MS: '50',
      },
      { now: () => clock },
    );
  });
  afterAll(() => server.close());

  it('take room like uploads, per client and for everyone, until a timer sweeps them', async () => {
    expect((await signup(server, 'one@example.com', picture)).status).toBe(201);
    const second = await signup(server, 'two@example.com', picture);
    expect(second.status).toBe(429);
    expect(second.json.error).toMatch(/sign up without a picture/);
    // The refused attempt must not have claimed the address, as the same one signs up here without
    // a picture.
    expect((await signup(server, 'two@example.com', null)).status).toBe(201);
    // The picture fills its client's share for uploads too.
    const form = new FormData();
    form.append('upload_preset', 'sorvani_unsigned');
    // About as many bytes again as the stored picture, which would bring this client to roughly
    // twice that size, over its limit of one and a half.
    form.append('file', new Blob([fakeMedia('x'.repeat(stored))]), 'l.webm');
    const upload = await fetch(`${server.url}/media/v1_1/local/video/upload`, {
      method: 'POST',
      body: form,
      headers: { 'X-Forwarded-For': '198.51.100.1' },
    });
    expect(upload.status).toBe(429);

    expect((await signup(server, 'three@example.com', picture, '203.0.113.1')).status).toBe(201);
    // This client holds nothing yet, so its own share is free; a third picture would pass the
    // total of two and a half, hence 507 and not 429.
    expect((await signup(server, 'four@example.com', picture, '203.0.113.2')).status).toBe(507);
    expect(avatars(server)).toHaveLength(2);

    // A day on, with no sign-up to trigger it, the timer removes the records and their pictures.
    clock += 24 * 3_600_000 + 1;
    // The sweep runs on a real 50 ms timer while age is judged by the moved clock, so the test
    // polls for about two seconds at most.
    for (let i = 0; i < 200 && avatars(server).length > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(avatars(server)).toEqual([]);
    expect(await server.ctx.pins.pictureBytes()).toBe(0);
    // The sign-up that got a 507 before now goes through, which shows that the room was given
    // back.
    expect((await signup(server, 'four@example.com', picture, '203.0.113.2')).status).toBe(201);
  });
});
