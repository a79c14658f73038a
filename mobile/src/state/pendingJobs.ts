import { readablePendingJobs, type PendingJob } from './persistedSchemas';
import { readStored, updateStored } from './storageSession';
import { STORAGE_KEYS } from './storageKeys';

export type { PendingJob };

const { key, defaultValue } = STORAGE_KEYS.pendingJobs;

/** The stored jobs; entries that are not jobs are dropped. Rejects when the store fails. */
export async function readPendingJobs(): Promise<PendingJob[]> {
  const decoded = await readStored(key);
  return decoded.present ? readablePendingJobs(decoded.value) : [];
}

// Through the state's queue of the key: each change reads the list after the one before it
// has been written, so none undoes another. A failed read writes nothing over the list.
function change(update: (jobs: PendingJob[]) => PendingJob[]): Promise<void> {
  return updateStored(key, defaultValue, (stored) => update(readablePendingJobs(stored))).catch(
    (error: unknown) => console.error('Failed to save to storage:', error),
  );
}

export function addPendingJob(job: PendingJob): Promise<void> {
  return change((jobs) => [...jobs.filter((j) => j.jobId !== job.jobId), job]);
}

export function removePendingJob(jobId: string): Promise<void> {
  return change((jobs) => jobs.filter((j) => j.jobId !== jobId));
}

// Jobs this run is polling already, so a second Home mount does not poll them twice.
const polling = new Set<string>();

/** Marks a job as polled by this run; false when it already was. */
export function claimJob(jobId: string): boolean {
  if (polling.has(jobId)) return false;
  polling.add(jobId);
  return true;
}

/** The job's wait has ended: it leaves the stored list and this run's set. */
export function finishJob(jobId: string): Promise<void> {
  polling.delete(jobId);
  return removePendingJob(jobId);
}

/** The account has left this device: its jobs are neither followed nor kept for a next login. */
export function forgetPendingJobs(): Promise<void> {
  polling.clear();
  return change(() => []);
}
