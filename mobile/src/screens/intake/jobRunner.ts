import { readToken } from '../../backend/backendRequest';
import { requestJobStatus } from '../../backend/jobStatus';
import type { ShowAlert } from '../../platform/alert/types';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { pollAudioJobStatus } from './pollAudioJobStatus';
import { pollJobStatus } from './pollJobStatus';
import {
  addPendingJob,
  claimJob,
  finishJob,
  forgetPendingJobs,
  type PendingJob,
} from '../../state/pendingJobs';
import type { RequestJobStatus } from './statusAnswer';

export interface JobSinks {
  alert: ShowAlert;
  setCardData: Setter<NoteCard[]>;
}

export interface VideoJobView {
  setIsTranscribing: (busy: boolean) => void;
  setTranscribeStatusText: (text: string) => void;
}

export interface AudioJobView {
  setBusy: (busy: boolean) => void;
  setStatusText: (text: string) => void;
  onSuccess: () => void;
}

// Counts the sessions this run has ended; a poller started in an earlier one is stopped.
let session = 0;
const never = new Promise<never>(() => undefined);

/**
 * The status call of a job of the current session. Once the session has ended, a check never
 * answers: its poller schedules no further check and touches neither the cards nor the alerts.
 */
function inThisSession(request: RequestJobStatus): RequestJobStatus {
  const started = session;
  return async (jobId, token) => {
    if (started !== session) return never;
    const result = await request(jobId, token);
    return started === session ? result : never;
  };
}

/** Log-out: every job in flight stops here, and none is kept for the next start. */
export function stopFollowingJobs(): Promise<void> {
  session += 1;
  return forgetPendingJobs();
}

/** Polls a video job; whichever way it ends, it leaves the kept list. */
export function followVideoJob(
  job: PendingJob,
  view: VideoJobView,
  onDone: () => void,
  sinks: JobSinks,
): void {
  if (!claimJob(job.jobId)) return;
  pollJobStatus(job.jobId, job.category, job.uploadKey, job.thumbnail, onDone, {
    requestStatus: inThisSession(requestJobStatus),
    readToken,
    ...sinks,
    ...view,
    onEnded: () => void finishJob(job.jobId),
  });
}

/** Polls an audio job; whichever way it ends, it leaves the kept list. */
export function followAudioJob(job: PendingJob, view: AudioJobView, sinks: JobSinks): void {
  if (!claimJob(job.jobId)) return;
  pollAudioJobStatus(job.jobId, job.category ?? 'Lectures', job.uploadKey, {
    requestStatus: inThisSession(requestJobStatus),
    readToken,
    ...sinks,
    ...view,
    typedTitle: job.title,
    onEnded: () => void finishJob(job.jobId),
  });
}

/** A job that has just started: kept for a restart, then followed. */
export function keepAndFollow(job: PendingJob, follow: () => void): void {
  void addPendingJob(job);
  follow();
}
