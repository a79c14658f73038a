import type { TranscribeRequest } from '@sorvani/contract';

import { notJsonStatus } from '../../backend/failureTexts';
import { routeOutcome } from '../../backend/outcome';
import type { TranscriptionStart } from '../../backend/calls';
import type { ShowAlert } from '../../platform/alert/types';
import type { SetUploadProgress } from './intakeTypes';
import { AUTH_ALERT, CHECKING_TEXT, type AlertText, type LectureRoad } from './lectureRoads';
import {
  readMediaAnswer,
  uploadToMediaHost,
  type MediaFile,
  type UploadMultipart,
} from './mediaUpload';
import type { PendingJob } from '../../state/pendingJobs';

export interface StartDeps {
  readToken: () => Promise<string | null>;
  alert: ShowAlert;
  uploadMultipart: UploadMultipart;
  startJob: (body: TranscribeRequest, token: string) => Promise<TranscriptionStart>;
  /** Starts the status loop (and keeps the job for a restart); `onDone` clears the busy flag. */
  startPoll: (job: PendingJob, onDone: () => void) => void;
  setBusy: (busy: boolean) => void;
  setStatusText: (text: string) => void;
  setUploadProgress?: SetUploadProgress;
}

/** What a road sends, and what its job keeps for the card. */
export interface Lecture {
  /** The file for the media host, or the test it failed (alerted once the session is known). */
  upload: { file: MediaFile } | { refusal: AlertText };
  /** As the dialog hands it over; the job start falls back to the road's own title. */
  title: string;
  /** The chosen category's name; null when none was chosen. */
  category: string | null;
  thumbnail: string | null;
  imageData: string;
}

/**
 * Uploads the lecture's file to the media host and starts its job, then hands the job to the
 * poller. Gives back the job start's answer as it came, or undefined when it stopped at a test
 * or a refusal (after its alert); rejects, after the road's crash alert, when something broke.
 */
export async function uploadAndStart(
  road: LectureRoad,
  lecture: Lecture,
  deps: StartDeps,
): Promise<unknown> {
  const { alert, setBusy, setStatusText } = deps;
  const uploadKey = `${road.keyPrefix}${Date.now()}`;
  const stop = (refusal: AlertText) => {
    alert(...refusal);
    setBusy(false);
    return undefined;
  };
  setBusy(true);
  setStatusText(road.uploadingText);
  try {
    const token = await deps.readToken();
    if (!token) return stop(AUTH_ALERT);
    if ('refusal' in lecture.upload) return stop(lecture.upload.refusal);

    const upload = await uploadToMediaHost(
      lecture.upload.file,
      deps.uploadMultipart,
      deps.setUploadProgress,
      road.fileFirst,
    );
    const media = readMediaAnswer(upload.body);
    if (!road.mediaAccepts(upload.status)) {
      if (road.mediaRefusedLog) console.error(road.mediaRefusedLog, media.json);
      return stop(['Cloud Upload Failed', media.errorMessage ?? road.mediaRefusedText]);
    }
    setStatusText(road.uploadedText);

    const started = await deps.startJob(
      {
        title: lecture.title === '' ? road.untitled : lecture.title,
        videoUrl: media.secureUrl,
        imageData: lecture.imageData,
      },
      token,
    );
    return routeOutcome(started, {
      ok: (answer) => {
        setStatusText(CHECKING_TEXT);
        const { category, thumbnail, title } = lecture;
        const job = {
          kind: road.kind,
          jobId: String(answer.jobId),
          uploadKey,
          category,
          thumbnail,
          title,
        };
        deps.startPoll(job, () => setBusy(false));
        return answer;
      },
      refused: (failure) => stop(['Upload Failed', failure.error ?? road.startRefusedText]),
      notJson: (_, status) => {
        if (road.startNotJson) return stop(road.startNotJson(status));
        throw notJsonStatus(status);
      },
      // Accepted without a job to follow: nothing to wait for, and nothing to report.
      unreadable: (json) => {
        setBusy(false);
        return json;
      },
      failed: (error) => {
        throw error;
      },
    });
  } catch (error) {
    setBusy(false);
    console.error(road.crash.log, error);
    alert(...road.crash.alert);
    throw error;
  }
}
