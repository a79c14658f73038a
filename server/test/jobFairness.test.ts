/*
 * Checks how transcription jobs are shared out between accounts and when a new start is refused.
 * The first suite drives the job repository directly on each available database, with made-up
 * times passed in as arguments, so turns and hourly limits need no waiting. Where a target opens
 * two databases, calls alternate between their repositories as if from two processes. The second
 * suite checks that the same kinds of limit reach a client as a 429 with a readable reason.
 */
import { repositories } from '../src/context';
import type { Db } from '../src/db/database';
import type { JobRepo } from '../src/db/jobRepo';
import { call, uploadMedia } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { dbTargets } from './helpers/databases';
import { fakeMedia } from './helpers/fakeEngines';
import { startTestServer, type TestServer } from './helpers/testServer';

const job = (id: string, accountId: string) => ({
  id,
  accountId,
  title: 't',
  videoUrl: 'media:x',
  imageData: null,
});

describe.each(dbTargets)('the job queue on $name', (target) => {
  let dbs: Db[];
  let repos: JobRepo[];
  let cleanup: () => Promise<void>;
  beforeEach(async () => {
    ({ dbs, cleanup } = await target.open());
    repos = dbs.map((db) => repositories(db).jobs);
  });
  afterEach(() => cleanup());

  it('hands out jobs round robin across accounts, oldest first among equal turns', async () => {
    const queued = ['a1', 'a2', 'a3', 'a4', 'b1', 'b2', 'c1'];
    // The first letter of the id is the account, so a has four jobs, b two and c one, queued 1 ms
    // apart.
    for (const [i, id] of queued.entries()) await repos[0].enqueue(job(id, id[0]), 1000 + i);
    const order: string[] = [];
    // One claim more than there are jobs, so the last finds an empty queue and adds nothing to the
    // order.
    for (let i = 0; i < queued.length + 1; i += 1) {
      const claimed = await repos[i % repos.length].claim(`w${i}`, 2000, 60_000);
      if (claimed) order.push(claimed.id);
    }
    // Nothing finishes in between, so claimed jobs keep counting: first turns go to a1, b1 and c1,
    // second turns to a2 and b2, and then only a has jobs left.
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3', 'a4']);
  });

  it('lets a finished job give its account its turn back', async () => {
    for (const [i, id] of ['a1', 'a2', 'b1', 'b2'].entries()) {
      await repos[0].enqueue(job(id, id[0]), 1000 + i);
    }
    const a1 = await repos[0].claim('w', 2000, 60_000);
    const b1 = await repos[0].claim('w', 2000, 60_000);
    expect([a1?.id, b1?.id]).toEqual(['a1', 'b1']);
    await repos[0].fail('a1', 'w', 'done', 2001);
    // a2 waits behind nothing now; b2 still behind the running b1.
    expect((await repos[0].claim('w', 2002, 60_000))?.id).toBe('a2');
  });

  it('gives an account no second running job while the cap holds, and its next once one ends', async () => {
    for (const [i, id] of ['a1', 'a2', 'b1'].entries()) {
      await repos[0].enqueue(job(id, id[0]), 1000 + i);
    }
    // The last argument caps an account's running jobs at one. The third claim gets undefined
    // although a2 is queued, because a1 is still running.
    const claim = (i: number) => repos[i % repos.length].claim(`w${i}`, 2000 + i, 60_000, 1);
    expect([(await claim(0))?.id, (await claim(1))?.id, await claim(2)]).toEqual([
      'a1',
      'b1',
      undefined,
    ]);
    // The worker name matches the one that claimed a1, and the finished job hands over its note in
    // the same call.
    await repos[0].complete(
      'a1',
      'w0',
      {
        id: 'n1',
        accountId: 'a',
        title: 't',
        content: 'c',
        thumbnail: null,
        category: 'Lectures',
        createdAt: 2010,
      },
      2010,
    );
    expect((await claim(3))?.id).toBe('a2');
  });

  it('keeps an account within its queued cap when starts race in several processes', async () => {
    // The twelve starts are sent together and spread over the repositories, so the cap has to hold
    // between connections as well as within one.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        repos[i % repos.length].enqueue(job(`r${i}`, 'racer'), 1000 + i, { maxQueued: 3 }),
      ),
    );
    expect(results.filter((r) => r === 'queued')).toHaveLength(3);
    expect(results.filter((r) => r === 'too-many-queued')).toHaveLength(9);
    // Another account is not held back, and a claimed job frees a place.
    expect(await repos[0].enqueue(job('other', 'calm'), 2000, { maxQueued: 3 })).toBe('queued');
    // Neither account has a running job, so the oldest goes first: one of racer's, queued before
    // 2000. That leaves racer two waiting, one below the cap.
    await repos[0].claim('w', 2001, 60_000);
    expect(await repos[0].enqueue(job('again', 'racer'), 2002, { maxQueued: 3 })).toBe('queued');
  });

  it('counts the starts of the last hour, claimed or not', async () => {
    const limits = { startsPerHour: 2 };
    expect(await repos[0].enqueue(job('s1', 'a'), 1000, limits)).toBe('queued');
    await repos[0].claim('w', 1001, 60_000);
    expect(await repos[0].enqueue(job('s2', 'a'), 1002, limits)).toBe('queued');
    expect(await repos[0].enqueue(job('s3', 'a'), 1003, limits)).toBe('too-many-starts');
    // Exactly one hour after s1, that start no longer counts. The refused s3 does not count
    // either, which leaves only s2 and room for one more.
    expect(await repos[0].enqueue(job('s4', 'a'), 1000 + 3_600_000, limits)).toBe('queued');
  });
});

describe('job start limits over HTTP', () => {
  let server: TestServer;
  // Each test starts its own server because the limits and the worker setting differ.
  afterEach(() => server.close());

  async function start(token: string, words: string) {
    // The upload comes first because the job names its file by the address returned here.
    const upload = await uploadMedia(server.url, fakeMedia(words));
    const answer = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: words, videoUrl: upload.json.secure_url, imageData: 'none' },
    });
    return { answer, upload };
  }

  it('answers 429 with an error beyond the queued jobs an account may have', async () => {
    // Without a worker nothing is claimed, so the three jobs stay queued and the fourth start
    // meets the cap.
    server = await startTestServer({}, { worker: false });
    const token = await guestToken(server.url);
    for (const words of ['one', 'two', 'three']) {
      expect((await start(token, words)).answer.status).toBe(202);
    }
    const { answer, upload } = await start(token, 'four');
    expect(answer.status).toBe(429);
    expect(answer.json).toEqual({ error: expect.stringMatching(/3 transcriptions waiting/) });
    // The refused start did not take the upload, so the sweep still removes it in time.
    const row = await server.ctx.media.findByFileName(
      new URL(upload.json.secure_url).pathname.split('/').pop() as string,
    );
    expect(row?.account_id).toBeNull();
    // A new guest is a separate account, so the full queue of the first does not hold it back.
    expect((await start(await guestToken(server.url), 'someone else')).answer.status).toBe(202);
  });

  it('answers 429 beyond the starts an account may make in an hour', async () => {
    server = await startTestServer({ JOB_STARTS_PER_HOUR: '2' });
    const token = await guestToken(server.url);
    expect((await start(token, 'one')).answer.status).toBe(202);
    expect((await start(token, 'two')).answer.status).toBe(202);
    await server.app.sorvani.worker?.idle();
    const third = (await start(token, 'three')).answer;
    expect(third.status).toBe(429);
    // The text tells this refusal from the one for too many waiting jobs, which has the same
    // status.
    expect(third.json.error).toMatch(/last hour/);
  });
});
