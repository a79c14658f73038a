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
import type { RequestJobStatus } from './statusAnswer';
import type { StartDeps } from './uploadAndStart';

export interface JobSinks {
  alert: ShowAlert;
  setCardData: Setter<NoteCard[]>;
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

/** Polls a job on its road; whichever way it ends, it leaves the kept list. */
export function followJob(job: PendingJob, view: JobView, sinks: JobSinks): void {
  if (!claimJob(job.jobId)) return;
  pollJob(job, view, {
    requestStatus: inThisSession(requestJobStatus),
    readToken,
    ...sinks,
    onEnded: () => void finishJob(job.jobId),
  });
}

/** A job that has just started: kept for a restart, then followed. */
export function keepAndFollow(job: PendingJob, view: JobView, sinks: JobSinks): void {
  void addPendingJob(job);
  followJob(job, view, sinks);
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
    startPoll: (job, onDone) => keepAndFollow(job, { ...view, onDone }, { alert, setCardData }),
  };
}
