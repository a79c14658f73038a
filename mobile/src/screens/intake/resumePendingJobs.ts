import type { PendingJobResumeDeps } from './intakeTypes';
import { followAudioJob, followVideoJob, type JobSinks } from './jobRunner';
import { readPendingJobs, type PendingJob } from '../../state/pendingJobs';

export interface ResumeSteps {
  read: () => Promise<PendingJob[]>;
  followVideo: typeof followVideoJob;
  followAudio: typeof followAudioJob;
}

const realSteps: ResumeSteps = {
  read: readPendingJobs,
  followVideo: followVideoJob,
  followAudio: followAudioJob,
};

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
    if (job.kind === 'video') {
      steps.followVideo(
        job,
        { setIsTranscribing: setBusy, setTranscribeStatusText: view.setTranscribeStatusText },
        () => undefined,
        sinks,
      );
    } else {
      setBusy(true);
      view.setTranscribeStatusText(
        'Checking backend job status... Processing Whisper transcript frames. Stay tight!',
      );
      steps.followAudio(
        job,
        { setBusy, setStatusText: view.setTranscribeStatusText, onSuccess: () => undefined },
        sinks,
      );
    }
  }
}
