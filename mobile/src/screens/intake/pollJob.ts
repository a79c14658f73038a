import type { ShowAlert } from '../../platform/alert/types';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { CHECKING_TEXT, lectureRoads, MAX_CHECKS, processingText } from './lectureRoads';
import type { PendingJob } from '../../state/pendingJobs';
import { pause } from './pause';
import { handleSaveBackendResponse } from './saveBackendResponse';
import { checkStatus, tokenOnce, type RequestJobStatus } from './statusAnswer';

/** Where a job's wait shows: the busy flag and status text of Home or of the audio dialog. */
export interface JobView {
  setBusy: (busy: boolean) => void;
  setStatusText: (text: string) => void;
  /** Runs as soon as the wait is over, before the save step. */
  onDone?: () => void;
  /** Runs after the success alert (the audio dialog closes). */
  onSuccess?: () => void;
}

export interface PollDeps {
  requestStatus: RequestJobStatus;
  readToken: () => Promise<string | null>;
  alert: ShowAlert;
  setCardData: Setter<NoteCard[]>;
  /** Runs last, whichever way the loop ended (the pending job leaves the list). */
  onEnded?: () => void;
  /**
   * Stops the poll: the wait or the check in flight ends at once, and nothing is shown, saved
   * or ended after it (the job stays for whoever stopped it to keep or forget).
   */
  signal?: AbortSignal;
}

/**
 * Follows a job on its road's schedule, one check after each answer, at most 120 checks. A
 * finished job's note is saved as a card; a failed, unknown or empty one is reported. Settles
 * once the wait is over, or as soon as `signal` stops it.
 */
export async function pollJob(job: PendingJob, view: JobView, deps: PollDeps): Promise<void> {
  const road = lectureRoads[job.kind];
  const { alert, signal } = deps;
  const stopped = () => signal?.aborted === true;
  const end = () => {
    view.setBusy(false);
    view.onDone?.();
  };

  const token = await tokenOnce(deps.readToken);
  if (stopped()) return;
  if (road.announces) {
    view.setBusy(true);
    view.setStatusText(CHECKING_TEXT);
  }
  // Null: the first check goes out at once.
  let waitMs: number | null = road.firstCheckMs > 0 ? road.firstCheckMs : null;
  for (let count = 1; ; count += 1) {
    if (waitMs !== null && !(await pause(waitMs, signal))) return;
    if (count > MAX_CHECKS) {
      end();
      alert('Processing Timeout', 'Taking a long time. Check back later.');
      deps.onEnded?.();
      return;
    }
    const answer = await checkStatus(deps.requestStatus, job.jobId, token, signal);
    if (stopped()) return;
    if (answer.kind !== 'answer') {
      const retry = road.retry(answer);
      if (retry.log) console.error(...retry.log);
      if (retry.statusText) view.setStatusText(retry.statusText);
      waitMs = retry.delayMs;
      continue;
    }
    if (answer.status === 'processing') {
      view.setStatusText(processingText(count));
      waitMs = road.processingIntervalMs;
      continue;
    }
    end();
    const saved =
      answer.status === 'completed' &&
      handleSaveBackendResponse(
        road.noteData(answer.data),
        job.category,
        job.uploadKey,
        job.thumbnail,
        deps.setCardData,
        road.titles(job),
      );
    if (saved) {
      alert(...road.done);
      view.onSuccess?.();
    } else {
      // "failed", a finished job without a note, or an error answer such as an unknown job.
      alert(road.failed.title, answer.error ?? road.failed.fallback);
    }
    deps.onEnded?.();
    return;
  }
}
