/*
 * Checks the stored list of pending jobs and how waiting resumes from it after a restart. Storage,
 * the secure store and fetch are replaced by in-memory fakes, so a test seeds the "pending_jobs"
 * key, runs the code and reads the same key back. The fakes are shared between tests and reset
 * before each one, and fake timers carry the resumed waits forward.
 */
import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { memoryKvStore } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore } from '../../../test/fakes/fakeSecureStore';
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import type { NoteCard } from '../../state/records';
import {
  addPendingJob,
  readPendingJobs,
  removePendingJob,
  type PendingJob,
} from '../../state/pendingJobs';
import { resumePendingJobs } from './resumePendingJobs';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported binding.
jest.mock(
  '../../platform/kvStore',
  () => jest.requireActual('../../../test/fakes/platformModules').kvStoreModule,
);
jest.mock(
  '../../platform/secureStore',
  () => jest.requireActual('../../../test/fakes/platformModules').secureStoreModule,
);

const alerts = createAlertRecorder();
const STILL = 'data:image/jpeg;base64,/9j/';
const videoJob: PendingJob = {
  kind: 'video',
  jobId: 'job 1/a',
  uploadKey: '1741',
  category: 'Physics',
  thumbnail: STILL,
  title: 'Waves',
};
const audioJob: PendingJob = {
  kind: 'audio',
  jobId: 'gone',
  uploadKey: 'audio_optimistic_9',
  category: 'All',
  thumbnail: null,
  title: 'Talk',
};
/**
 * Reads the raw stored text, bypassing readPendingJobs and its filtering. A missing key gives
 * null, which differs from an emptied list.
 */
const stored = () => JSON.parse(memoryKvStore.data.get('pending_jobs') ?? 'null') as unknown;

beforeEach(() => {
  jest.useFakeTimers();
  memoryKvStore.reset();
  memorySecureStore.reset({ userToken: 'tok' });
  alerts.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pending jobs', () => {
  it('keeps jobs in order of the changes and drops entries that are not jobs', async () => {
    memoryKvStore.reset({ pending_jobs: JSON.stringify([{ kind: 'video' }, 'junk']) });
    // The two adds are not awaited, so they overlap with the removal. The expected result needs
    // each change to build on the one before: if all three started from the same old list, the
    // last write would lose the audio job.
    void addPendingJob(videoJob);
    void addPendingJob(audioJob);
    await removePendingJob(videoJob.jobId);
    expect(stored()).toEqual([audioJob]);
    expect(await readPendingJobs()).toEqual([audioJob]);
  });

  it('never writes over the list when reading it fails', async () => {
    memoryKvStore.reset({ pending_jobs: JSON.stringify([videoJob]) });
    // A failed read must not pass for an empty list, or the write that follows would erase jobs
    // still waiting. The removal resolves, logs the error and leaves the job stored.
    memoryKvStore.failNextRead('pending_jobs');
    await removePendingJob(videoJob.jobId);
    expect(stored()).toEqual([videoJob]);
    expect(console.error).toHaveBeenCalledWith('Failed to save to storage:', expect.any(Error));
  });
});

describe('resumePendingJobs', () => {
  it('after a restart, brings in the card of a finished job and fails one the server forgot', async () => {
    memoryKvStore.reset({ pending_jobs: JSON.stringify([videoJob, audioJob]) });
    const note = { _id: 'n1', title: 'Waves', content: 'Light is a wave.' };
    const fetchMock = installFakeFetch((url, init) => {
      expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
      // The id "job 1/a" must arrive encoded, the space as %20 and the slash as %2F, or the slash
      // would split the path. Other ids get the 404.
      return url.endsWith('/status/job%201%2Fa')
        ? json(200, { status: 'completed', data: { note } })
        : json(404, { error: 'Job not found.' });
    });
    let cards: NoteCard[] = [{ uniqueKey: 'older', title: 'Older' } as NoteCard];
    const busy: boolean[] = [];

    await resumePendingJobs(
      { setIsTranscribing: (b) => busy.push(b), setTranscribeStatusText: jest.fn() },
      {
        alert: alerts.alert,
        setCardData: (next) => {
          cards = typeof next === 'function' ? next(cards) : next;
        },
      },
    );
    // Long enough for the first check of both jobs. Each gets a final answer, hence one request
    // apiece.
    await jest.advanceTimersByTimeAsync(3_000);

    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'http://localhost:8787/api/converter/transcribe/status/job%201%2Fa',
      'http://localhost:8787/api/converter/transcribe/status/gone',
    ]);
    // The resumed card takes its key, category and thumbnail from the stored job and goes ahead of
    // the older card, which stays untouched.
    expect(cards.map((c) => [c.uniqueKey, c.title, c.category, c.thumbnail])).toEqual([
      ['1741', 'Waves', 'Physics', STILL],
      ['older', 'Older', undefined, undefined],
    ]);
    expect(alerts.texts()).toEqual([
      'Processing Complete!: Your notes have been added.',
      'Processing Error: Job not found.',
    ]);
    expect(busy.at(-1)).toBe(false);
    // The failed job leaves the list as well, so the next start would not ask about it again.
    expect(stored()).toEqual([]);

    // Both waits are over: nothing asks about these jobs again.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
