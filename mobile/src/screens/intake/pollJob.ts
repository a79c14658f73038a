import type { ShowAlert } from '../../platform/alert/types';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { CHECKING_TEXT, lectureRoads, MAX_CHECKS, processingText } from './lectureRoads';
import type { PendingJob } from '../../state/pendingJobs';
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
}

/**
 * Follows a job on its road's schedule, one check after each answer, at most 120 checks. A
 * finished job's note is saved as a card; a failed, unknown or empty one is reported.
 */
export function pollJob(job: PendingJob, view: JobView, deps: PollDeps): void {
  const road = lectureRoads[job.kind];
  const { alert } = deps;
  let count = 0;
  let token: string | null = null;

  const end = () => {
    view.setBusy(false);
    view.onDone?.();
  };
  const later = (ms: number) => setTimeout(() => void check(), ms);

  const check = async (): Promise<void> => {
    count += 1;
    if (count > MAX_CHECKS) {
      end();
      alert('Processing Timeout', 'Taking a long time. Check back later.');
      deps.onEnded?.();
      return;
    }
    const answer = await checkStatus(deps.requestStatus, job.jobId, token);
    if (answer.kind !== 'answer') {
      const retry = road.retry(answer);
      if (retry.log) console.error(...retry.log);
      if (retry.statusText) view.setStatusText(retry.statusText);
      later(retry.delayMs);
      return;
    }
    if (answer.status === 'processing') {
      view.setStatusText(processingText(count));
      later(road.processingIntervalMs);
      return;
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
  };

  void (async () => {
    token = await tokenOnce(deps.readToken);
    if (road.announces) {
      view.setBusy(true);
      view.setStatusText(CHECKING_TEXT);
    }
    if (road.firstCheckMs > 0) later(road.firstCheckMs);
    else await check();
  })();
}
