import type { PendingJobResumeDeps } from './intakeTypes';
import { followJob, type JobSinks } from './jobRunner';
import { CHECKING_TEXT, lectureRoads } from './lectureRoads';
import { readPendingJobs, type PendingJob } from '../../state/pendingJobs';

export interface ResumeSteps {
  read: () => Promise<PendingJob[]>;
  follow: typeof followJob;
}

const realSteps: ResumeSteps = { read: readPendingJobs, follow: followJob };

/**
 * Polls again every job that was still running when the app last closed, with the same save
 * step and alerts. Home's notice shows while any of them runs.
 */
export async function resumePendingJobs(
  view: PendingJobResumeDeps,
  sinks: JobSinks,
  steps: ResumeSteps = realSteps,
): Promise<void> {
  let jobs: PendingJob[];
  try {
    // A card that lands before the root's cards have loaded is added to them by the binding.
    jobs = await steps.read();
  } catch (error) {
    console.error('Failed to load from storage:', error);
    return;
  }
  let running = 0;
  const setBusy = (busy: boolean) => {
    running = Math.max(0, running + (busy ? 1 : -1));
    view.setIsTranscribing(running > 0);
  };
  for (const job of jobs) {
    // A road whose poller starts quietly gets the notice here, as its upload gave it.
    if (!lectureRoads[job.kind].announces) {
      setBusy(true);
      view.setTranscribeStatusText(CHECKING_TEXT);
    }
    void steps.follow(job, { setBusy, setStatusText: view.setTranscribeStatusText }, sinks);
  }
}
