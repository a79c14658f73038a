import { readToken } from '../../backend/backendRequest';
import { requestJobStatus } from '../../backend/jobStatus';
import type { ShowAlert } from '../../platform/alert/types';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { pollAudioJobStatus } from './pollAudioJobStatus';
import { pollJobStatus } from './pollJobStatus';
import { addPendingJob, claimJob, finishJob, type PendingJob } from './pendingJobs';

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

/** Polls a video job; whichever way it ends, it leaves the kept list. */
export function followVideoJob(
  job: PendingJob,
  view: VideoJobView,
  onDone: () => void,
  sinks: JobSinks,
): void {
  if (!claimJob(job.jobId)) return;
  pollJobStatus(job.jobId, job.category, job.uploadKey, job.thumbnail, onDone, {
    requestStatus: requestJobStatus,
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
    requestStatus: requestJobStatus,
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
