/*
 * Checks that adding and removing stored jobs shares one queue per key with the bound state, so a
 * change from either side builds on the other's result instead of overwriting it.
 */
import { act } from '@testing-library/react-native';

import { bind, flush } from '../../test/bindStorage';
import { memoryKvStore as store } from '../../test/fakes/fakeKvStore';
import { addPendingJob, readPendingJobs, removePendingJob, type PendingJob } from './pendingJobs';

// The same in-memory instance as `store`, so its reset also clears what the code wrote.
jest.mock('../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../test/fakes/fakeKvStore').memoryKvStore,
}));

const job = (jobId: string): PendingJob => ({
  kind: 'video',
  jobId,
  uploadKey: `key-${jobId}`,
  category: null,
  thumbnail: null,
  title: '',
});

beforeEach(() => store.reset());

describe('pending jobs in the state write queue', () => {
  it('a change reads the list after a binding of the key has handed on its change', async () => {
    const { result } = await bind<PendingJob[]>('pending_jobs', []);
    act(() => result.current[1]([job('a')]));
    await addPendingJob(job('b'));
    expect(await readPendingJobs()).toEqual([job('a'), job('b')]);
  });

  it('a binding that loads after a change sees it', async () => {
    // Nothing is awaited: a goes in, a comes out, c goes in, and the binding's read must land
    // behind all three.
    void addPendingJob(job('a'));
    void removePendingJob('a');
    void addPendingJob(job('c'));
    const { result } = await bind<PendingJob[]>('pending_jobs', []);
    await flush();
    expect(result.current[0]).toEqual([job('c')]);
  });
});
