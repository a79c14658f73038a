/*
 * Runs the repositories against each database target, then the whole service over HTTP. Several
 * `Db` handles on one database stand for several processes, and many tests start calls on them in
 * parallel to show that claims, counters and appends hold without shared memory. Times are mostly
 * passed in as plain numbers, so leases and windows end without waiting. The repository tests
 * share one database per target, so they keep to ids of their own, and rows of an earlier test are
 * still there in a later one.
 */
import { sql } from 'kysely';

import { repositories } from '../src/context';
import { deleteAccountWithData } from '../src/db/accountRepo';
import type { Db } from '../src/db/database';
import { newId } from '../src/ids';
import { call, uploadMedia } from './helpers/api';
import { fullAccount, guestToken, PASSWORD } from './helpers/accounts';
import { dbTargets, PG_URL } from './helpers/databases';
import { fakeMedia } from './helpers/fakeEngines';
import { startTestServer } from './helpers/testServer';

// Makes the gap visible in the test output, as a skipped PostgreSQL run would otherwise look like
// a full pass.
if (!PG_URL) {
  console.warn(
    'TEST_DATABASE_URL is not set: the PostgreSQL runs of the repository tests are skipped.',
  );
}

describe.each(dbTargets)('repositories on $name', (target) => {
  let dbs: Db[];
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    // Opened once for the whole block. Tests pick handles by modulo or by `dbs.length - 1`, so
    // they also work with a target that opens just one.
    ({ dbs, cleanup } = await target.open());
  });
  afterAll(() => cleanup());

  it('takes each job exactly once when workers of several processes claim at the same time', async () => {
    const repos = dbs.map((db) => repositories(db).jobs);
    // Padded to two digits so that sorting as text gives the order of creation: job02 comes before
    // job10.
    const ids = Array.from({ length: 30 }, (_, i) => `job${String(i).padStart(2, '0')}`);
    for (const [i, id] of ids.entries()) {
      await repos[0].enqueue(
        { id, accountId: 'a', title: 't', videoUrl: 'u', imageData: null },
        1000 + i,
      );
    }
    const taken: string[] = [];
    const claimer = async (repo: (typeof repos)[number], worker: string) => {
      // Each worker claims until nothing is left, so the loops end once the queue is empty.
      for (;;) {
        const job = await repo.claim(worker, Date.now(), 60_000);
        if (!job) return;
        taken.push(job.id);
      }
    };
    // Six workers per handle compete for the 30 jobs, both within one handle and across handles.
    await Promise.all(
      repos.flatMap((repo, p) => Array.from({ length: 6 }, (_, w) => claimer(repo, `p${p}w${w}`))),
    );
    // A job taken twice would add an entry and a lost one would leave a gap, so equality proves
    // exactly once.
    expect(taken.sort()).toEqual(ids);
  });

  it('stores a result only from the worker that still holds the job', async () => {
    const [a, b] = [repositories(dbs[0]).jobs, repositories(dbs[dbs.length - 1]).jobs];
    await a.enqueue(
      { id: 'lease', accountId: 'acc', title: 't', videoUrl: 'u', imageData: null },
      1,
    );
    // The lease is 10 ms from 1,000, so it has run out by 2,000. The jobs of the test before are
    // all claimed already, which leaves this one to take.
    expect((await a.claim('slow', 1_000, 10))?.id).toBe('lease');
    // The slow worker's lease runs out; another process takes the job up.
    expect(await b.recoverExpired(2_000, 2_000, 3, 'gave up')).toBe(1);
    expect((await b.claim('fast', 2_000, 60_000))?.id).toBe('lease');
    const note = (id: string) => ({
      id,
      accountId: 'acc',
      title: 't',
      content: 'c',
      thumbnail: null,
      category: 'Lectures',
      createdAt: 3,
    });
    // The slow worker comes back after losing the job. It gets false, and the list below shows
    // that its note was not stored either.
    expect(await a.complete('lease', 'slow', note('n-slow'), 3_000)).toBe(false);
    expect(await b.complete('lease', 'fast', note('n-fast'), 3_000)).toBe(true);
    const notes = await repositories(dbs[0]).notes.listForAccount('acc');
    expect(notes.map((n) => n.noteId)).toEqual(['n-fast']);
  });

  it('keeps appended items in order and lists notes newest first', async () => {
    const { notes } = repositories(dbs[0]);
    // Created out of time order, so that neither the order of insertion nor that of the ids can
    // pass for newest first.
    for (const [id, at] of [
      ['n1', 10],
      ['n2', 30],
      ['n3', 20],
    ] as const) {
      await notes.create({
        id,
        accountId: 'lister',
        title: id,
        content: 'x',
        thumbnail: null,
        category: 'Lectures',
        createdAt: at,
      });
    }
    // Ten appends race on one note. None may be lost, but their order is open, which is why both
    // sides are sorted below.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        notes.append('n1', [{ kind: 'summary', value: `s${i}` }], i),
      ),
    );
    await notes.append(
      'n1',
      [
        { kind: 'message', value: { text: 'm', isUser: true } },
        { kind: 'question', value: 'q?' },
      ],
      99,
    );
    // n1 is the oldest note and so stands last, at index 2. Its items come back split by kind into
    // summaries, messages and questions.
    const listed = await notes.listForAccount('lister');
    expect(listed.map((n) => n.noteId)).toEqual(['n2', 'n3', 'n1']);
    expect(listed[2].summarys.sort()).toEqual(Array.from({ length: 10 }, (_, i) => `s${i}`).sort());
    expect(listed[2].messages).toEqual([{ text: 'm', isUser: true }]);
    expect(listed[2].questionsgenerated).toEqual(['q?']);
  });

  it('numbers items after the messages before them while both processes append', async () => {
    const repos = dbs.map((db) => repositories(db).notes);
    await repos[0].create({
      id: 'counted',
      accountId: 'counter',
      title: 't',
      content: 'x',
      thumbnail: null,
      category: 'Lectures',
      createdAt: 1,
    });
    // Of the 24 appends, 8 are plain (i = 0, 3, 6 and so on) and 16 take their number from the
    // messages they see.
    await Promise.all(
      Array.from({ length: 24 }, (_, i) => {
        const repo = repos[i % repos.length];
        // Plain appends (chat turns) land between the numbered ones.
        if (i % 3 === 0) {
          return repo.append('counted', [{ kind: 'message', value: { text: 'chat' } }], i);
        }
        // The count and the insert must act as one step. If another append slipped in between, a
        // message numbered 7 after seeing six would end up in eighth place, or two would carry the
        // same number.
        return repo.appendAfterMessages(
          'counted',
          (messages) => [{ kind: 'message', value: { id: messages.length + 1 } }],
          i,
        );
      }),
    );
    const { messages } = (await repos[0].record('counted'))!;
    expect(messages).toHaveLength(24);
    // Position i holds number i + 1. Plain messages have no id but still take up a place, so the
    // numbers may have gaps.
    messages.forEach((message, i) => {
      if (message.id !== undefined) expect(message.id).toBe(i + 1);
    });
  });
  it('holds one verified account per address and removes an account with all it owns', async () => {
    const repos = repositories(dbs[0]);
    await repos.accounts.createActive({
      id: 'p1',
      name: 'n',
      email: 'x@y.z',
      passwordHash: 'h',
      picture: null,
      now: 1,
    });
    await repos.accounts.createGuest('p2', 2);
    // Not toThrow: better-sqlite3 keeps the error class of the first test file in a jest worker
    // that loaded it, so in later files its errors are not instances of their realm's Error.
    await expect(
      repos.accounts.update('p2', { email: 'x@y.z', kind: 'full', status: 'active' }),
    ).rejects.toMatchObject({ message: expect.stringMatching(/unique.*email/i) });

    await repos.sessions.create('hash-p1', 'p1', 1);
    await repos.notes.create({
      id: 'np1',
      accountId: 'p1',
      title: 't',
      content: 'c',
      thumbnail: null,
      category: 'L',
      createdAt: 1,
    });
    await repos.notes.append('np1', [{ kind: 'summary', value: 's' }], 1);
    await repos.media.create({
      id: 'm1',
      file_name: 'f1.mp4',
      bytes: 1,
      format: 'mp4',
      account_id: 'p1',
      created_at: 1,
    });
    // The file names are returned because the rows that held them are gone afterwards.
    const removed = await deleteAccountWithData(dbs[0].kysely, 'p1', dbs[0].dialect);
    expect(removed).toEqual({ mediaFiles: ['f1.mp4'], picture: null });
    expect(await repos.sessions.findAccountId('hash-p1')).toBeUndefined();
    expect(await repos.notes.record('np1')).toBeUndefined();
    // Read from the table itself: with the note gone, `record` could not show items left behind.
    const items = await dbs[0].kysely
      .selectFrom('note_items')
      .selectAll()
      .where('note_id', '=', 'np1')
      .execute();
    expect(items).toEqual([]);
  });

  it('sweeps each old unclaimed upload once across processes, never one a claim won', async () => {
    const repos = dbs.map((db) => repositories(db).media);
    // A null account marks an upload as unclaimed, which is the default here.
    const file = (id: string, createdAt: number, accountId: string | null = null) =>
      repos[0].create({
        id,
        file_name: `${id}.webm`,
        bytes: 10,
        format: 'webm',
        account_id: accountId,
        created_at: createdAt,
      });
    const old = Array.from({ length: 40 }, (_, i) => `old${String(i).padStart(2, '0')}`);
    for (const id of old) await file(id, 1_000);
    await file('owned', 1_000, 'acc');
    await file('fresh', 5_000);
    // 40 old files and the fresh one at 10 bytes each; the owned one does not count.
    expect(await repos[0].unclaimedBytes()).toBe(410);

    // Claims of half the old files race sweeps of several processes in small batches.
    const contested = old.filter((_, i) => i % 2 === 0);
    const swept: string[] = [];
    // Batches of three make each sweeper come back many times, so its deletes interleave with the
    // claims. It stops at the first empty batch.
    const sweeper = async (repo: (typeof repos)[number]) => {
      for (;;) {
        const names = await repo.removeUnclaimed(2_000, 3);
        swept.push(...names);
        if (names.length === 0) return;
      }
    };
    // Only the claims' results are kept; the sweepers report through `swept`.
    const [claims] = await Promise.all([
      Promise.all(contested.map((id, i) => repos[i % repos.length].claim(id, 'acc'))),
      ...repos.flatMap((repo) => [sweeper(repo), sweeper(repo)]),
    ]);

    // The race decides which claims win, so the expected values are built from the outcome and not
    // fixed in advance.
    const won = contested.filter((_, i) => claims[i] === 'claimed');
    expect(claims.every((c) => c === 'claimed' || c === 'missing')).toBe(true);
    // Each old file is either claimed or swept. A file swept by two sweepers would appear twice
    // and break the equality.
    expect(swept.sort()).toEqual(old.filter((id) => !won.includes(id)).map((id) => `${id}.webm`));
    for (const id of [...won, 'owned', 'fresh']) {
      expect(await repos[0].findByFileName(`${id}.webm`)).toBeDefined();
    }
    // The three answers of a claim: fresh was too new for the sweep at 2,000 and is still free,
    // owned belongs to another account, and old[1] was contested by nobody and so is swept.
    expect(await repos[0].claim('fresh', 'other')).toBe('claimed');
    expect(await repos[0].claim('owned', 'other')).toBe('taken');
    expect(await repos[0].claim(old[1], 'other')).toBe('missing');
  });

  // Needs a lock on a single row, held by an open transaction while another connection works.
  // SQLite locks the whole database for a write, so the case exists on PostgreSQL only.
  (target.name === 'postgres' ? it : it.skip)(
    'leaves an upload to a claim that holds it while another process sweeps',
    async () => {
      const [one, two] = dbs.map((db) => repositories(db).media);
      await one.create({
        id: 'held',
        file_name: 'held.webm',
        bytes: 1,
        format: 'webm',
        account_id: null,
        created_at: 1,
      });
      let sweep: Promise<string[]> | undefined;
      await dbs[0].kysely.transaction().execute(async (tx) => {
        // Written as a plain update in place of `claim`, so that the transaction can be kept open
        // around it.
        await tx.updateTable('media').set({ account_id: 'acc' }).where('id', '=', 'held').execute();
        // Started but not awaited here: a sweep that waits for the row would wait for the commit,
        // and the commit would wait for the sweep.
        sweep = two.removeUnclaimed(2, 10);
        // Let the sweep reach the row before the claim commits.
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
      // The row was old enough to sweep, created at 1 with the limit at 2, so only the claim keeps
      // it.
      expect(await sweep).toEqual([]);
      expect((await one.findByFileName('held.webm'))?.account_id).toBe('acc');
    },
  );

  it('counts PIN mails per address and tries per client in the database, across processes', async () => {
    const pins = dbs.map((db) => repositories(db).pins);
    const sends = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        pins[i % pins.length].reserveSend('p@q.r', 1_000, 5, 3_600_000),
      ),
    );
    // Twenty requests at the same moment, five granted. The next one, a full hour later, falls
    // into a new window.
    expect(sends.filter(Boolean)).toHaveLength(5);
    expect(await pins[0].reserveSend('p@q.r', 1_000 + 3_600_000, 5, 3_600_000)).toBe(true);

    const ttl = 600_000;
    const tries = await Promise.all(
      Array.from({ length: 7 }, (_, i) =>
        pins[i % pins.length].countClientTry('c1', 'p@q.r', 5_000_000, 5, ttl),
      ),
    );
    // Puts both kinds of answer into one list: a count for a granted try, the end of the window
    // for a refused one.
    const counts = tries.map((t) => ('tries' in t ? t.tries : t.refusedUntil));
    // `sort` compares as text here, which still puts 5 before 5600000. Seven tries give five
    // counts and two refusals.
    expect(counts.sort()).toEqual([1, 2, 3, 4, 5, 5_000_000 + ttl, 5_000_000 + ttl]);
    // Another client, or another address, has tries of its own; the window's end opens again.
    expect(await pins[0].countClientTry('c2', 'p@q.r', 5_000_001, 5, ttl)).toEqual({ tries: 1 });
    expect(await pins[0].countClientTry('c1', 'x@q.r', 5_000_001, 5, ttl)).toEqual({ tries: 1 });
    // The last millisecond of the window is still refused; the check at 5,600,000 below shows that
    // the end itself is open again.
    expect(await pins[0].countClientTry('c1', 'p@q.r', 5_000_000 + ttl - 1, 5, ttl)).toEqual({
      refusedUntil: 5_000_000 + ttl,
    });
    // Takes back the one try of c2, so its next try counts as 1 again and not as 2.
    await pins[0].refundClientTry('c2', 'p@q.r');
    expect(await pins[1 % pins.length].countClientTry('c2', 'p@q.r', 5_000_002, 5, ttl)).toEqual({
      tries: 1,
    });
    expect(
      await pins[pins.length - 1].countClientTry('c1', 'p@q.r', 5_000_000 + ttl, 5, ttl),
    ).toEqual({ tries: 1 });
  });

  it('grants each PIN at most its tries, however many guesses race, and a new PIN all again', async () => {
    const pins = dbs.map((db) => repositories(db).pins);
    const record = {
      email: 't@q.r',
      name: 'Try Record',
      password_hash: 'h',
      picture: null,
      guest_id: null,
      client: null,
      picture_bytes: 0,
      pin_hash: 'p',
      created_at: 1,
      attempts: 0,
    };
    // At time 1,000 this record is valid until 10,000, while the next one ended at 100 and so must
    // be granted nothing.
    await pins[0].insert({ ...record, id: 'live', expires_at: 10_000 });
    await pins[0].insert({ ...record, id: 'dead', expires_at: 100 });
    const reserved = await Promise.all(
      Array.from({ length: 9 }, (_, i) => pins[i % pins.length].reserveTries('t@q.r', 1_000, 5)),
    );
    const granted = reserved.flatMap((r) => r.granted.map((g) => [g.id, g.attempts]));
    // The five grants carry the attempts 1 to 5, each once, so no two guesses shared a number. The
    // other four of the nine report the PIN as spent.
    expect(granted.sort()).toEqual([1, 2, 3, 4, 5].map((n) => ['live', n]));
    expect(reserved.filter((r) => r.spent)).toHaveLength(4);

    // A refund does not reopen a PIN whose tries are used up; it takes the new PIN below to do
    // that.
    await pins[0].refundTries(['live']);
    expect((await pins[0].reserveTries('t@q.r', 1_000, 5)).granted).toEqual([]);
    await pins[0].renewPin('live', 'q', 20_000);
    const fresh = await pins[pins.length - 1].reserveTries('t@q.r', 1_000, 5);
    expect(fresh.granted.map((g) => [g.id, g.attempts, g.pin_hash])).toEqual([['live', 1, 'q']]);
    await pins[0].refundTries(['live']);
    // The one try of the new PIN was given back, and the expired record was never counted. It is
    // still listed, though it gets no tries.
    expect((await pins[0].listFor('t@q.r')).map((r) => [r.id, r.attempts]).sort()).toEqual([
      ['dead', 0],
      ['live', 0],
    ]);
  });
});

(PG_URL ? describe : describe.skip)('the service on PostgreSQL', () => {
  it('signs up, transcribes and restores the note over HTTP', async () => {
    // A schema of its own keeps this run apart from others on the same database.
    const schema = `t_${newId(6)}`;
    const server = await startTestServer({ DATABASE_URL: PG_URL as string }, { pgSchema: schema });
    try {
      const email = 'pg@example.com';
      const token = await fullAccount(server.url, email);
      const upload = await uploadMedia(server.url, fakeMedia('stored in postgres'));
      const started = await call(server.url, 'POST', '/api/converter/transcribe', {
        token,
        body: { title: 'PG', videoUrl: upload.json.secure_url, imageData: 'none' },
      });
      // Starts as processing so that the loop is entered. It polls up to 200 times at 25 ms, about
      // five seconds, and a job still unfinished then fails the check below.
      let status = { json: { status: 'processing' } } as Awaited<ReturnType<typeof call>>;
      for (let i = 0; i < 200 && status.json.status === 'processing'; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        status = await call(
          server.url,
          'GET',
          `/api/converter/transcribe/status/${started.json.jobId}`,
          { token },
        );
      }
      expect(status.json.status).toBe('completed');
      const login = await call(server.url, 'POST', '/api/auth/login', {
        body: { email, password: PASSWORD },
      });
      expect(login.json.notes.map((n: { content: string }) => n.content)).toEqual([
        'stored in postgres',
      ]);
    } finally {
      // Dropped before closing, because the drop runs over the server's own connection.
      await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(server.ctx.db.kysely);
      await server.close();
    }
  });
});

describe.each(dbTargets.map((t) => t.name))('text the database cannot hold, on %s', (name) => {
  it('answers a NUL character in a body, a path or a query with 400', async () => {
    const schema = `t_${newId(6)}`;
    const server =
      name === 'postgres'
        ? await startTestServer({ DATABASE_URL: PG_URL as string }, { pgSchema: schema })
        : await startTestServer();
    try {
      const token = await guestToken(server.url);
      // PostgreSQL text cannot hold this character, so it has to be refused before a query carries
      // it. The same answer is expected on SQLite.
      const nul = '\u0000';
      const answers = [
        await call(server.url, 'POST', '/api/auth/login', {
          body: { email: `a${nul}@b.co`, password: PASSWORD },
        }),
        await call(server.url, 'PATCH', '/api/auth/update', {
          token,
          body: { name: `Stu${nul}dent`, currentPassword: '', newPassword: '' },
        }),
        await call(server.url, 'POST', '/api/converter/transcribe', {
          token,
          body: {
            title: `a${nul}`,
            videoUrl: 'https://res.cloudinary.com/a.mp4',
            imageData: 'none',
          },
        }),
        await call(
          server.url,
          'GET',
          `/api/converter/transcribe/status/a${encodeURIComponent(nul)}`,
          {
            token,
          },
        ),
        await call(server.url, 'DELETE', `/api/auth/delete/a${encodeURIComponent(nul)}`, { token }),
      ];
      // The cases cover body fields with and without a token, and path segments, where the
      // character travels as %00.
      for (const answer of answers) {
        expect(answer.status).toBe(400);
        expect(answer.json.error).toEqual(expect.any(String));
      }
    } finally {
      if (name === 'postgres') {
        await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(server.ctx.db.kysely);
      }
      await server.close();
    }
  });
});
