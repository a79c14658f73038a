import { readablePendingJobs, type PendingJob } from './persistedSchemas';
import { storedList } from './storedList';
import { STORAGE_KEYS } from './storageKeys';

export type { PendingJob };

const kept = storedList(STORAGE_KEYS.pendingJobs, readablePendingJobs);
const { change } = kept;

/** The stored jobs; entries that are not jobs are dropped. Rejects when the store fails. */
export function readPendingJobs(): Promise<PendingJob[]> {
  return kept.read();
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
