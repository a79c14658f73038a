import type { TranscribeRequest } from '@sorvani/contract';

import type { BackendResult } from '../../backend/backendRequest';
import type { ShowAlert } from '../../platform/alert/types';
import type { SetUploadProgress } from './intakeTypes';
import { AUTH_REFUSAL, CHECKING_TEXT, type LectureRoad, type Refusal } from './lectureRoads';
import {
  mediaErrorMessage,
  parseMediaAnswer,
  uploadToMediaHost,
  type MediaFile,
  type UploadMultipart,
} from './mediaUpload';
import type { Loose } from './noteToCard';
import type { PendingJob } from './pendingJobs';

export interface StartDeps {
  readToken: () => Promise<string | null>;
  alert: ShowAlert;
  uploadMultipart: UploadMultipart;
  startJob: (body: TranscribeRequest, token: string) => Promise<BackendResult>;
  /** Starts the status loop (and keeps the job for a restart); `onDone` clears the busy flag. */
  startPoll: (job: PendingJob, onDone: () => void) => void;
  setBusy: (busy: boolean) => void;
  setStatusText: (text: string) => void;
  setUploadProgress?: SetUploadProgress;
}

/** What a road sends, and what its job keeps for the card. */
export interface Lecture {
  /** The file for the media host, or the test it failed (alerted once the session is known). */
  upload: { file: MediaFile } | { refusal: Refusal };
  /** As the dialog hands it over; the job start falls back to the road's own title. */
  title: string;
  /** The chosen category's name; null when none was chosen. */
  category: string | null;
  thumbnail: string | null;
  imageData: string;
}

/** A job id the poller can put into a path: text, or a number written as text. */
export function jobIdOf(answer: Loose): string | null {
  const { jobId } = answer;
  if (typeof jobId === 'string' && jobId !== '') return jobId;
  if (typeof jobId === 'number' && Number.isFinite(jobId)) return String(jobId);
  return null;
}

const asRecord = (value: unknown): Loose =>
  typeof value === 'object' && value !== null ? (value as Loose) : {};

/**
 * Uploads the lecture's file to the media host and starts its job, then hands the job to the
 * poller. Gives back the job start's answer, or undefined when it stopped at a test or a
 * refusal (after its alert); rejects, after the road's crash alert, when something broke.
 */
export async function uploadAndStart(
  road: LectureRoad,
  lecture: Lecture,
  deps: StartDeps,
): Promise<Loose | undefined> {
  const { alert, setBusy, setStatusText } = deps;
  const uploadKey = `${road.keyPrefix}${Date.now()}`;
  const stop = (refusal: Refusal) => {
    alert(...refusal);
    setBusy(false);
    return undefined;
  };
  setBusy(true);
  setStatusText(road.uploadingText);
  try {
    const token = await deps.readToken();
    if (!token) return stop(AUTH_REFUSAL);
    if ('refusal' in lecture.upload) return stop(lecture.upload.refusal);

    const upload = await uploadToMediaHost(
      lecture.upload.file,
      deps.uploadMultipart,
      deps.setUploadProgress,
      road.fileFirst,
    );
    const media = parseMediaAnswer(upload.body);
    if (!road.mediaAccepts(upload.status)) {
      if (road.mediaRefusedLog) console.error(road.mediaRefusedLog, media);
      return stop(['Cloud Upload Failed', mediaErrorMessage(media) ?? road.mediaRefusedText]);
    }
    setStatusText(road.uploadedText);

    const started = await deps.startJob(
      {
        title: lecture.title === '' ? road.untitled : lecture.title,
        videoUrl: typeof media.secure_url === 'string' ? media.secure_url : '',
        imageData: lecture.imageData,
      },
      token,
    );
    if (started.kind === 'network') throw started.error;
    if (started.kind === 'no-token') throw new Error('No session token');
    if (started.kind === 'not-json') {
      if (road.startNotJson) return stop(road.startNotJson(started.status));
      throw new SyntaxError(`The job start answer is not JSON (status ${started.status})`);
    }
    const answer = asRecord(started.json);
    if (started.kind === 'refused') {
      const error = typeof answer.error === 'string' && answer.error ? answer.error : undefined;
      return stop(['Upload Failed', error ?? road.startRefusedText]);
    }
    const jobId = jobIdOf(answer);
    if (answer.success === true && jobId) {
      setStatusText(CHECKING_TEXT);
      const { category, thumbnail, title } = lecture;
      deps.startPoll({ kind: road.kind, jobId, uploadKey, category, thumbnail, title }, () =>
        setBusy(false),
      );
    } else {
      setBusy(false);
    }
    return answer;
  } catch (error) {
    setBusy(false);
    console.error(road.crash.log, error);
    alert(...road.crash.alert);
    throw error;
  }
}
