/*
 * Runs the removal queue over an in-memory store and a fake fetch, with the real storage session,
 * pending list and note DELETE in between. A test calls start() for one run of the app, taps
 * deletions on its queue, moves fake time with after(), and then compares the requests sent with
 * what is stored. Starting again within a test keeps the store but gives fresh module state, which
 * is how a restart during the undo time is played. Server answers are chosen with answerDeletes
 * before the undo time ends.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { createFakeKvStore, type FakeKvStore } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore } from '../../../test/fakes/fakeSecureStore';
import type * as Deletions from '../../state/pendingDeletions';
import type { NoteCard } from '../../state/records';
import type * as Session from '../../state/storageSession';
import type * as Queue from './removalQueue';

// One store for every start: each start gets fresh modules over it, as a restart would.
const mockKv: { current: FakeKvStore } = { current: createFakeKvStore() };
// The store is looked up in mockKv at each call, not when the module loads, so the one beforeEach
// puts there is the one the app code uses. Jest hoists this call above the imports and refuses a
// factory that uses outer variables of the file unless their names begin with "mock".
jest.mock('../../platform/kvStore', () => ({
  kvStore: new Proxy(
    {},
    {
      get:
        (_, name: string) =>
        (...args: unknown[]) =>
          (mockKv.current as unknown as Record<string, (...a: unknown[]) => unknown>)[name](
            ...args,
          ),
    },
  ),
}));
// The fake is loaded inside the factory because a hoisted factory may not use the imported
// memorySecureStore.
jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../../test/fakes/fakeSecureStore').memorySecureStore,
}));

const alerts = createAlertRecorder();
const DELETE_FAILED = 'Delete Failed: Could not sync deletion with server. Please try again.';

const card = (n: number, fields: Partial<NoteCard> = {}): NoteCard =>
  ({
    uniqueKey: `k${n}`,
    title: `Lecture ${n}`,
    noteId: `note ${n}`,
    category: 'Lectures',
    context: [`transcript ${n}`],
    messages: [{ _id: `t${n}`, text: `transcript ${n}` }],
    saved: true,
    ...fields,
  }) as NoteCard;
const CARDS = [card(1), card(2), card(3)];
/**
 * "Tests" stands twice because a subject deletion goes by name: both entries must leave together,
 * while "All" and "Bio" keep their order.
 */
const SUBJECTS = [{ name: 'All' }, { name: 'Tests' }, { name: 'Bio' }, { name: 'Tests' }];

/** Lets the store's reads and writes, and the requests, settle. */
const settle = async () => {
  // Only microtasks run here, so fake time stands still and no undo timer can fire. Twenty turns
  // bound the longest promise chain a test can wait for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * Timers due in the span fire first, then settle lets the store writes and requests they began
 * finish.
 */
const after = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
};

const storedCards = () =>
  JSON.parse((mockKv.current.shown().cards_data as string | undefined) ?? '[]') as NoteCard[];
const storedNames = () =>
  (JSON.parse(mockKv.current.data.get('categories') ?? '[]') as { name: string }[]).map(
    (c) => c.name,
  );
/**
 * A key that was never written reads as an empty list.
 */
const storedPending = () =>
  JSON.parse(mockKv.current.data.get('pending_deletions') ?? '[]') as Deletions.PendingDeletion[];

/**
 * One run of the app: fresh state modules over the shared store, the root's two bindings on
 * the real storage session, and the real note DELETE over the fake fetch.
 */
async function start() {
  let queue!: typeof Queue;
  let session!: typeof Session;
  let deletions!: typeof Deletions;
  let backend!: typeof import('../../backend/calls');
  let request!: typeof import('../../backend/backendRequest');
  // The five modules share one isolated registry, so the queue and the test see the same hidden
  // deletions. The next start gets another registry and learns of this run's deletions from the
  // store. The callback runs synchronously, which the definite assignments above rely on.
  jest.isolateModules(() => {
    queue = jest.requireActual('./removalQueue');
    session = jest.requireActual('../../state/storageSession');
    deletions = jest.requireActual('../../state/pendingDeletions');
    backend = jest.requireActual('../../backend/calls');
    request = jest.requireActual('../../backend/backendRequest');
  });
  // Opens a session, begins its first read and returns a setter that takes a value or a function
  // of the current one, as carryOut passes for the subjects.
  const binding = <T>(key: string, defaultValue: T) => {
    const opened = session.openSession<T>(key, defaultValue);
    const hooks = { defaultValue: () => defaultValue, show: () => {}, loadEnded: () => {} };
    session.read(opened, hooks);
    return (next: T | ((current: T) => T)) => session.change(opened, next, hooks);
  };
  const subjectsGone: string[] = [];
  const deps: Queue.RemovalDeps = {
    readToken: request.readToken,
    requestNoteDeletion: backend.requestNoteDeletion,
    setCardData: binding<NoteCard[]>('cards_data', []),
    setcategory: binding('categories', [{ name: 'All' }]),
    alert: alerts.alert,
    subjectGone: (name) => subjectsGone.push(name),
  };
  // The reads begun by the two bindings finish here, so a test works on the stored lists and not
  // on the defaults.
  await settle();
  // The module's exports are spread in, so UNDO_MS and replayPendingDeletions come from the same
  // fresh modules as the queue; the key "queue" holds the created queue, not the module.
  return { ...queue, deletions, deps, subjectsGone, queue: queue.createRemovalQueue(deps) };
}

let sent: string[];
function answerDeletes(statusOf: (path: string) => number) {
  // Each call begins a new record, so a test that changes the answers midway sees only the
  // requests made after the change.
  sent = [];
  installFakeFetch((url, init) => {
    // The space in ids such as "note 2" is percent-encoded in the URL; decoding keeps the expected
    // paths readable.
    const path = decodeURIComponent(new URL(url).pathname);
    sent.push(`${init.method} ${path}`);
    const status = statusOf(path);
    return json(status, status < 300 ? { message: 'deleted' } : { error: 'No.' });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockKv.current = createFakeKvStore({
    cards_data: JSON.stringify(CARDS),
    categories: JSON.stringify(SUBJECTS),
  });
  memorySecureStore.reset({ userToken: 'tok' });
  alerts.reset();
  answerDeletes(() => 200);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Undo timers a test left waiting are dropped while the timers are still fake.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a deck deleted in delete mode', () => {
  it('leaves at once, and Undo within its time brings it back as it was, with nothing sent', async () => {
    const run = await start();
    run.queue.removeDeck(card(2));
    await settle();
    expect(run.deletions.hiddenDeletions().map((d) => d.id)).toEqual(['deck:note 2']);
    // The entry is written at the tap, not when the time is up, because a restart within the undo
    // time has only this list to go by.
    expect(storedPending()).toEqual([
      { kind: 'deck', id: 'deck:note 2', noteId: 'note 2', uniqueKey: 'k2', title: 'Lecture 2' },
    ]);
    expect(run.queue.offer()).toEqual({ id: 'deck:note 2', text: 'Deck deleted: Lecture 2' });

    // Undo comes at 4,999 ms, one millisecond before the timer is due. The further 10,000 ms show
    // that the timer was cancelled.
    await after(run.UNDO_MS - 1);
    run.queue.undo();
    await after(run.UNDO_MS * 2);
    expect(sent).toEqual([]);
    expect(run.queue.offer()).toBeNull();
    expect(run.deletions.hiddenDeletions()).toEqual([]);
    expect(storedPending()).toEqual([]);
    // The queue only hid the deck, so Undo has no card to write back.
    expect(storedCards()).toEqual(CARDS);
  });

  it('once its time is up goes once to the server, then from the device and the pending list', async () => {
    const run = await start();
    run.queue.removeDeck(card(2));
    await after(run.UNDO_MS - 1);
    expect(sent).toEqual([]);
    await after(1);
    expect(sent).toEqual(['DELETE /api/auth/delete/note 2']);
    expect(storedCards().map((c) => c.uniqueKey)).toEqual(['k1', 'k3']);
    expect(storedPending()).toEqual([]);
    expect(run.deletions.hiddenDeletions()).toEqual([]);
    expect(run.queue.offer()).toBeNull();
    expect(alerts.texts()).toEqual([]);
  });

  it('a refused DELETE brings the card back in its place with the alert, and it can be tapped again', async () => {
    answerDeletes(() => 500);
    const run = await start();
    run.queue.removeDeck(card(1));
    await after(run.UNDO_MS);
    expect(alerts.texts()).toEqual([DELETE_FAILED]);
    // carryOut cleans up in its finally block, so a refusal also unhides the card and takes it off
    // the pending list.
    expect(run.deletions.hiddenDeletions()).toEqual([]);
    expect(storedCards()).toEqual(CARDS);
    expect(storedPending()).toEqual([]);

    answerDeletes(() => 200);
    run.queue.removeDeck(card(1));
    await after(run.UNDO_MS);
    expect(sent).toEqual(['DELETE /api/auth/delete/note 1']);
    expect(storedCards().map((c) => c.uniqueKey)).toEqual(['k2', 'k3']);
  });

  it('each deletion keeps its own time; Undo takes back the latest, then the one before', async () => {
    const run = await start();
    run.queue.removeDeck(card(1));
    // The first timer is due at 5,000 ms and the second at 7,000. Undo takes the second away, and
    // 3,000 ms more reach the end of the first.
    await after(2_000);
    run.queue.removeDeck(card(3));
    expect(run.queue.offer()?.text).toBe('Deck deleted: Lecture 3');
    run.queue.undo();
    expect(run.queue.offer()?.text).toBe('Deck deleted: Lecture 1');
    // The first one's five seconds run from its own tap.
    await after(run.UNDO_MS - 2_000);
    expect(sent).toEqual(['DELETE /api/auth/delete/note 1']);
    expect(run.queue.offer()).toBeNull();
    // Nothing is waiting any more, so this Undo does nothing: a deletion already carried out
    // cannot be taken back.
    run.queue.undo();
    await after(run.UNDO_MS);
    expect(storedCards().map((c) => c.uniqueKey)).toEqual(['k2', 'k3']);
  });

  // For both cards noteIdToDelete gives null, and removeDeck returns before anything is hidden,
  // stored or timed.
  it.each([
    ['without a note id', card(2, { noteId: '' })],
    ['without key or title', card(2, { uniqueKey: '', title: '' })],
  ])('a card %s never leaves the list', async (_, item) => {
    const run = await start();
    run.queue.removeDeck(item);
    await after(run.UNDO_MS);
    expect(run.queue.offer()).toBeNull();
    expect(run.deletions.hiddenDeletions()).toEqual([]);
    expect(sent).toEqual([]);
    expect(storedPending()).toEqual([]);
    expect(storedCards()).toEqual(CARDS);
  });
});

describe('a subject deleted in delete mode', () => {
  it('leaves the bar at once; Undo runs its restore, and once its time is up every entry of that name goes', async () => {
    const run = await start();
    const restored = jest.fn();
    run.queue.removeSubject('Tests', restored);
    expect(run.queue.offer()?.text).toBe('Subject deleted: Tests');
    run.queue.undo();
    expect(restored).toHaveBeenCalledTimes(1);
    await after(run.UNDO_MS);
    // Undo cancelled the timer, so both "Tests" entries outlast the undo time.
    expect(storedNames()).toEqual(['All', 'Tests', 'Bio', 'Tests']);

    run.queue.removeSubject('Tests');
    await after(run.UNDO_MS);
    expect(storedNames()).toEqual(['All', 'Bio']);
    // The name is reported once although two entries went, because carryOut reports the subject
    // and not its entries.
    expect(run.subjectsGone).toEqual(['Tests']);
    expect(storedPending()).toEqual([]);
  });
});

describe('leaving the screen', () => {
  it('carries out every deletion still in its undo time at once', async () => {
    const run = await start();
    run.queue.removeDeck(card(3));
    run.queue.removeSubject('Bio');
    // flush walks over a copy of the waiting list, since carrying out an entry removes it from the
    // list; walking the live list would skip the subject after the deck.
    run.queue.flush();
    await settle();
    expect(sent).toEqual(['DELETE /api/auth/delete/note 3']);
    expect(storedNames()).toEqual(['All', 'Tests', 'Tests']);
    expect(run.queue.offer()).toBeNull();
    // Its timers went with it: nothing is sent twice.
    await after(run.UNDO_MS);
    expect(sent).toHaveLength(1);
  });
});

describe('a deletion pending when the app closed', () => {
  it('is carried out once at the next start: a 404 counts as done, a failure keeps the card', async () => {
    const first = await start();
    for (const n of [1, 2, 3]) first.queue.removeDeck(card(n));
    first.queue.removeSubject('Tests');
    await settle();
    expect(storedPending()).toHaveLength(4);
    // The app closes within the undo time.
    jest.clearAllTimers();
    expect(sent).toEqual([]);

    const answers: Record<string, number> = {
      '/api/auth/delete/note 1': 200,
      // Sent by the last run before it closed: the server has it no more.
      '/api/auth/delete/note 2': 404,
      '/api/auth/delete/note 3': 503,
    };
    answerDeletes((path) => answers[path]);
    const next = await start();
    // The replay is not awaited yet, so the second call below overlaps it. hideDeletion accepts an
    // entry only for the first caller, which leaves the second nothing to carry out.
    const replay = next.replayPendingDeletions(next.deps);
    // A second Home of this run finds them in hand already.
    const again = next.replayPendingDeletions(next.deps);
    await Promise.all([replay, again]);
    expect(next.deletions.hiddenDeletions()).toEqual([]);
    // The deletions run side by side, so the order of requests is not part of the promise; sorting
    // matches them to the keys, which already ascend.
    expect(sent.sort()).toEqual(Object.keys(answers).map((path) => `DELETE ${path}`));
    expect(storedCards().map((c) => c.uniqueKey)).toEqual(['k3']);
    expect(storedNames()).toEqual(['All', 'Bio']);
    expect(alerts.texts()).toEqual([DELETE_FAILED]);
    // The failed deletion leaves the list too, so it is not tried again at a later start.
    expect(storedPending()).toEqual([]);

    // Replayed once: a later start finds nothing left to send.
    const third = await start();
    await third.replayPendingDeletions(third.deps);
    // Still the three requests of the second run, as the record was not begun anew.
    expect(sent).toHaveLength(3);
  });

  it("leaves this run's own deletions to their undo time", async () => {
    const run = await start();
    run.queue.removeDeck(card(2));
    await settle();
    // The stored list already holds this deletion, but this run has hidden it, so hideDeletion
    // turns it down and its timer stays in charge.
    await run.replayPendingDeletions(run.deps);
    expect(sent).toEqual([]);
    run.queue.undo();
    await after(run.UNDO_MS);
    expect(sent).toEqual([]);
    expect(storedCards()).toEqual(CARDS);
  });

  it('a stored list that cannot be read is left alone and nothing is sent', async () => {
    mockKv.current.data.set('pending_deletions', '[{"kind":"deck","id":"deck:x","noteId":"x"}]');
    const run = await start();
    // The failure is set after start, for the replay's own read. Replay then returns before it
    // carries out or removes anything, which keeps the entry for a later start.
    mockKv.current.failNextRead('pending_deletions');
    await run.replayPendingDeletions(run.deps);
    expect(sent).toEqual([]);
    expect(mockKv.current.data.get('pending_deletions')).toContain('deck:x');
  });
});
