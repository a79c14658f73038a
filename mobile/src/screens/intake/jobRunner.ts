import { readToken } from '../../backend/backendRequest';
import { requestJobStatus, requestTranscriptionStart } from '../../backend/calls';
import { alert } from '../../platform/alert';
import type { ShowAlert } from '../../platform/alert/types';
import { files } from '../../platform/files';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import {
  addPendingJob,
  claimJob,
  finishJob,
  forgetPendingJobs,
  type PendingJob,
} from '../../state/pendingJobs';
import { pollJob, type JobView } from './pollJob';
import type { SetUploadProgress } from './intakeTypes';
import type { StartDeps } from './uploadAndStart';

export interface JobSinks {
  alert: ShowAlert;
  setCardData: Setter<NoteCard[]>;
}

// Stands for this account's time on the device: log-out aborts it, and every poll it was
// given stops with its wait or its check in flight.
let session = new AbortController();

/** Log-out: every job in flight stops here, and none is kept for the next start. */
export function stopFollowingJobs(): Promise<void> {
  session.abort();
  session = new AbortController();
  return forgetPendingJobs();
}

/**
 * Polls a job on its road; whichever way it ends, it leaves the kept list. Settles when the
 * poll is over or stopped; a job this run already follows settles at once.
 */
export async function followJob(job: PendingJob, view: JobView, sinks: JobSinks): Promise<void> {
  if (!claimJob(job.jobId)) return;
  await pollJob(job, view, {
    requestStatus: requestJobStatus,
    readToken,
    ...sinks,
    signal: session.signal,
    onEnded: () => void finishJob(job.jobId),
  });
}

/** A job that has just started: kept for a restart, then followed. */
export function keepAndFollow(job: PendingJob, view: JobView, sinks: JobSinks): Promise<void> {
  void addPendingJob(job);
  return followJob(job, view, sinks);
}

/**
 * A dialog's run on the real facilities: `view` shows the upload and then the job's wait, and
 * the started job is kept and followed.
 */
export function liveStartDeps(
  view: JobView,
  setUploadProgress: SetUploadProgress,
  setCardData: Setter<NoteCard[]>,
): StartDeps {
  return {
    readToken,
    alert,
    uploadMultipart: files.uploadMultipart,
    startJob: requestTranscriptionStart,
    setBusy: view.setBusy,
    setStatusText: view.setStatusText,
    setUploadProgress,
    startPoll: (job, onDone) =>
      void keepAndFollow(job, { ...view, onDone }, { alert, setCardData }),
  };
}
