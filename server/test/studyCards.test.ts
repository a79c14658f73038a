/*
 * Sends flashcard copies to the sync route and to the repository beneath it, and checks which copy
 * of each card survives. Copies are told apart by their change time, set as small offsets from one
 * fixed moment, so the outcome does not depend on the clock. A sync with an empty list serves
 * throughout as a plain read of what an account holds. The last block skips HTTP and merges
 * through separate database handles at the same time.
 */
import { SYNC_BATCH } from '@sorvani/contract/src/flashcards';

import { repositories } from '../src/context';
import type { Db } from '../src/db/database';
import { fullAccount, guestToken, PASSWORD } from './helpers/accounts';
import { dbTargets } from './helpers/databases';
import { call } from './helpers/api';
import { startTestServer, type TestServer } from './helpers/testServer';

const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 4 January 2027, 09:00 UTC.
 */
const T0 = Date.UTC(2027, 0, 4, 9);

/**
 * `fields` is spread last, so it replaces any default, including `changedAt`, which otherwise
 * equals the creation time.
 */
function card(key: string, fields: object = {}) {
  return {
    uniqueKey: key,
    noteId: 'note-1',
    front: `Front ${key}`,
    back: `Back ${key}`,
    source: `Source ${key}.`,
    createdAt: T0,
    changedAt: T0,
    deleted: false,
    review: null,
    ...fields,
  };
}

/**
 * The repetition count also sets the interval, which makes each review recognisable: reviewed(T0 +
 * 30, 3) is due three days after T0 + 30.
 */
const reviewed = (at: number, reps: number) => ({
  due: at + reps * DAY,
  stability: reps,
  difficulty: 5,
  scheduledDays: reps,
  learningSteps: 0,
  reps,
  lapses: 0,
  state: 2,
  lastReview: at,
});

describe('flashcard sync', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const sync = (token: string, cards: unknown[]) =>
    call(server.url, 'POST', '/api/flashcards/sync', { token, body: { cards } });

  it('keeps of each card the copy changed last, so two devices reviewing offline lose nothing', async () => {
    const token = await guestToken(server.url);
    const first = await sync(token, [card('a'), card('b'), card('c')]);
    expect(first.status).toBe(200);
    expect(first.json.cards.map((c: { uniqueKey: string }) => c.uniqueKey)).toEqual([
      'a',
      'b',
      'c',
    ]);

    // Phone reviews a and b; tablet, offline, reviews b earlier and c, and deletes nothing.
    const phone = [
      card('a', { changedAt: T0 + 10, review: reviewed(T0 + 10, 1) }),
      card('b', { changedAt: T0 + 30, review: reviewed(T0 + 30, 3) }),
    ];
    const tablet = [
      card('b', { changedAt: T0 + 20, review: reviewed(T0 + 20, 2) }),
      card('c', { changedAt: T0 + 40, deleted: true }),
    ];
    // The phone syncs first on purpose: the tablet's older copy of b then arrives last and must
    // still lose.
    await sync(token, phone);
    const merged = await sync(token, tablet);
    // Card a was sent only by the phone, b keeps the phone's copy because 30 is later than 20, and
    // c takes the tablet's deletion at 40 over the original at T0. The deleted card is still
    // listed, marked as deleted, so other devices can learn of it.
    expect(merged.json.cards).toEqual([phone[0], phone[1], tablet[1]]);

    // The same time again changes nothing: the copy already kept stays.
    const tie = await sync(token, [card('a', { changedAt: T0 + 10, front: 'other' })]);
    expect(tie.json.cards[0]).toEqual(phone[0]);
    // Another account sees none of them.
    expect((await sync(await guestToken(server.url), [])).json.cards).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a card without a key', { cards: [card('')] }],
    ['a schedule of another form', { cards: [card('x', { review: { due: 'soon' } })] }],
    [
      'more cards than one sync takes',
      { cards: Array.from({ length: SYNC_BATCH + 1 }, (_, i) => card(`k${i}`)) },
    ],
    ['no card list', {}],
  ])('refuses %s and keeps nothing of it', async (_name, body) => {
    const token = await guestToken(server.url);
    const answer = await call(server.url, 'POST', '/api/flashcards/sync', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
    // For the oversized list, this shows that the cards within the limit were not kept either: a
    // refused sync is refused whole.
    expect((await sync(token, [])).json.cards).toEqual([]);
  });

  it('goes with the account when the account is deleted', async () => {
    const token = await fullAccount(server.url, `cards${Date.now()}@example.com`);
    await sync(token, [card('gone-a'), card('gone-b')]);
    const removed = await call(server.url, 'DELETE', '/api/auth/remove', {
      token,
      body: { password: PASSWORD },
    });
    expect(removed.status).toBe(200);
    // The token's account is gone, so the table is read directly instead of through a sync.
    const left = await server.ctx.db.kysely
      .selectFrom('study_cards')
      .select('unique_key')
      .execute();
    // The other tests on this server leave cards in the same table, so only the keys made here are
    // looked at.
    expect(left.filter((row) => row.unique_key.startsWith('gone-'))).toEqual([]);
  });

  it('refuses a caller without a session', async () => {
    const answer = await call(server.url, 'POST', '/api/flashcards/sync', { body: { cards: [] } });
    expect(answer.status).toBe(401);
  });
});

describe.each(dbTargets)('flashcards kept on $name', (target) => {
  let dbs: Db[];
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    ({ dbs, cleanup } = await target.open());
  });
  afterAll(() => cleanup());

  it('two processes merging copies of the same cards at once keep the newest of each', async () => {
    const [one, two] = dbs.map((db) => repositories(db).studyCards);
    const keys = Array.from({ length: 20 }, (_, i) => `k${i}`);
    const copies = (at: number) =>
      keys.map((key) => card(key, { changedAt: T0 + at, review: reviewed(T0 + at, at) }));
    // The newest copy is neither the first nor the last in the list, so simply keeping the first
    // or last write in that order would fail. Where the target opens one handle only, `two` is
    // undefined and all three merges go through `one`.
    await Promise.all([
      one.merge('acc', copies(1)),
      (two ?? one).merge('acc', copies(3)),
      one.merge('acc', copies(2)),
    ]);
    const kept = await one.merge('acc', []);
    // Cards come back in text order of their keys, so k10 stands before k2, which the default sort
    // reproduces. A kept review with 3 repetitions shows that the whole newest copy won, not just
    // its time.
    expect(kept.map((c) => [c.uniqueKey, c.changedAt, c.review?.reps])).toEqual(
      [...keys].sort().map((key) => [key, T0 + 3, 3]),
    );
    // Cards belong to an account: the same table read under another account id gives nothing.
    expect(await one.merge('other', [])).toEqual([]);
  });
});
