/*
 * Runs the job runner with a fake clock, in-memory stores and a fetch whose answers the test
 * releases by hand, so that log-out can be placed while one poll waits and another has a check in
 * flight. The first test stops both and then delivers the late answer, which must change nothing.
 * The second starts the same job id after a stop and follows it to its card. The runner's abort
 * controller is module state shared by both tests, so the second one also begins with a stop.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { json } from '../../../test/fakes/fakeFetch';
import { memoryKvStore } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore } from '../../../test/fakes/fakeSecureStore';
import type { NoteCard } from '../../state/records';
import { followJob, keepAndFollow, stopFollowingJobs } from './jobRunner';
import type { PendingJob } from '../../state/pendingJobs';

// Jest lifts these mocks above the imports, so the factory loads its fake with requireActual
// instead of using an imported name.
jest.mock(
  '../../platform/kvStore',
  () => jest.requireActual('../../../test/fakes/platformModules').kvStoreModule,
);
jest.mock(
  '../../platform/secureStore',
  () => jest.requireActual('../../../test/fakes/platformModules').secureStoreModule,
);

const alerts = createAlertRecorder();
const job = (kind: 'video' | 'audio', jobId: string): PendingJob => ({
  kind,
  jobId,
  uploadKey: `key-${jobId}`,
  category: 'Physics',
  thumbnail: null,
  title: 'Waves',
});
const completed = json(200, { status: 'completed', data: { note: { _id: 'n1', title: 'W' } } });

/** A fetch whose answers the test hands out one by one; it ignores its signal, as some do. */
function heldFetch() {
  // Oldest request first: answerNext settles the check that has waited longest, and does nothing
  // when none waits.
  const waiting: ((answer: { status: number; body: string }) => void)[] = [];
  const signals: (AbortSignal | null | undefined)[] = [];
  const fake = jest.fn((_url: string, init: RequestInit) => {
    signals.push(init.signal);
    // An abort does not settle this promise, so a stopped poll can end only by letting go of the
    // request itself.
    return new Promise<Response>((resolve) =>
      waiting.push((a) => resolve({ status: a.status, text: async () => a.body } as Response)),
    );
  });
  globalThis.fetch = fake as unknown as typeof fetch;
  return {
    fake,
    signals,
    answerNext: (a: { status: number; body: string }) => waiting.shift()?.(a),
  };
}

let cards: NoteCard[];
const sinks = {
  alert: alerts.alert,
  setCardData: (next: NoteCard[] | ((c: NoteCard[]) => NoteCard[])) => {
    cards = typeof next === 'function' ? next(cards) : next;
  },
};

beforeEach(() => {
  jest.useFakeTimers();
  memoryKvStore.reset();
  memorySecureStore.reset({ userToken: 'tok' });
  alerts.reset();
  cards = [];
});
afterEach(() => jest.useRealTimers());

describe('stopFollowingJobs', () => {
  it('stops every poller: no further check, no timer left, and an answer in flight lands nowhere', async () => {
    const { fake, signals, answerNext } = heldFetch();
    const view = { setBusy: jest.fn(), setStatusText: jest.fn(), onDone: jest.fn() };
    const settled: string[] = [];
    void keepAndFollow(job('video', 'v1'), view, sinks).then(() => settled.push('v1'));
    void followJob(
      job('audio', 'a1'),
      { setBusy: jest.fn(), setStatusText: jest.fn(), onSuccess: jest.fn() },
      sinks,
    ).then(() => settled.push('a1'));
    // Zero milliseconds still runs the pending promise steps: the video check goes out at once,
    // while the audio job waits 3,000 ms.
    await jest.advanceTimersByTimeAsync(0);
    answerNext(json(200, { status: 'processing' }));
    // The audio job's first check is out when the session ends; the video job waits its 5 s.
    await jest.advanceTimersByTimeAsync(3_000);
    expect(fake).toHaveBeenCalledTimes(2);
    expect(signals.map((s) => s?.aborted)).toEqual([false, false]);
    // Only v1 is looked for, because a1 went through followJob directly, which does not add to the
    // kept list.
    expect(memoryKvStore.data.get('pending_jobs')).toContain('v1');

    await stopFollowingJobs();
    await jest.advanceTimersByTimeAsync(0);
    // Both runs are over without the clock moving: the wait and the check in flight let go.
    expect(settled.sort()).toEqual(['a1', 'v1']);
    expect(signals[1]?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);

    // The held audio check resolves only now, after the stop, so its finished note must be
    // dropped.
    answerNext(completed);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(fake).toHaveBeenCalledTimes(2);
    expect(cards).toEqual([]);
    expect(alerts.shown).toEqual([]);
    expect(view.setBusy).not.toHaveBeenCalledWith(false);
    expect(memoryKvStore.data.get('pending_jobs')).toBe('[]');
  });

  it('a job started after the stop is followed to its end', async () => {
    await stopFollowingJobs();
    const { answerNext } = heldFetch();
    const view = { setBusy: jest.fn(), setStatusText: jest.fn(), onDone: jest.fn() };
    // The same id again: the stop forgot the ids this run was following.
    const run = followJob(job('video', 'v1'), view, sinks);
    // The request has to be waiting before it is answered; otherwise answerNext finds an empty
    // queue and the run stays open.
    await jest.advanceTimersByTimeAsync(0);
    answerNext(completed);
    await run;
    expect(cards.map((c) => c.uniqueKey)).toEqual(['key-v1']);
    expect(alerts.texts()).toEqual(['Processing Complete!: Your notes have been added.']);
  });
});
