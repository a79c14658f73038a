import { kvStore } from '../../platform/kvStore';
import { decodeStored, encodeStored } from '../../state/storageCodec';
import { STORAGE_KEYS } from '../../state/storageKeys';

/** A job whose card has not landed yet; kept so that a restart can still bring it in. */
export interface PendingJob {
  kind: 'video' | 'audio';
  jobId: string;
  uploadKey: string;
  /** The chosen category's name; null when none was chosen (the card gets "Lectures"). */
  category: string | null;
  thumbnail: string | null;
  /** The title as typed, for the audio road's title fallbacks. */
  title: string;
}

const { key } = STORAGE_KEYS.pendingJobs;

const isText = (value: unknown): value is string => typeof value === 'string';

function asPendingJob(value: unknown): PendingJob | null {
  if (typeof value !== 'object' || value === null) return null;
  const job = value as Record<string, unknown>;
  if (job.kind !== 'video' && job.kind !== 'audio') return null;
  if (!isText(job.jobId) || job.jobId === '' || !isText(job.uploadKey)) return null;
  return {
    kind: job.kind,
    jobId: job.jobId,
    uploadKey: job.uploadKey,
    category: isText(job.category) ? job.category : null,
    thumbnail: isText(job.thumbnail) ? job.thumbnail : null,
    title: isText(job.title) ? job.title : '',
  };
}

/** The stored jobs; entries that are not jobs are dropped. Rejects when the store fails. */
export async function readPendingJobs(): Promise<PendingJob[]> {
  const decoded = decodeStored(await kvStore.getItem(key));
  if (!decoded.present || !Array.isArray(decoded.value)) return [];
  return decoded.value.map(asPendingJob).filter((job): job is PendingJob => job !== null);
}

// Each change reads and writes the whole list; one at a time, so none undoes another.
let queue: Promise<void> = Promise.resolve();

function change(update: (jobs: PendingJob[]) => PendingJob[]): Promise<void> {
  const run = queue.then(async () => {
    // A failed read rejects before the write: the list the store still holds is never lost.
    const next = update(await readPendingJobs());
    await kvStore.setItem(key, encodeStored(next));
  });
  queue = run.catch((error: unknown) => console.error('Failed to save to storage:', error));
  return queue;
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
