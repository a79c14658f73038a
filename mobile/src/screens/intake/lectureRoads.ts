import { describeFailure, notJsonStatus } from '../../backend/failureTexts';
import { convertBufferToHex } from '../../state/jobIds';
import type { Loose } from '../../state/noteToCard';
import type { PendingJob } from '../../state/pendingJobs';
import { audioTitles, videoTitles, type TitleRules } from './saveBackendResponse';
import type { StatusCheck } from './statusAnswer';

/** An alert's title and message. */
export type AlertText = readonly [title: string, message: string];

/** A check that brought no status: when to ask again, and what to log and show meanwhile. */
export interface Retry {
  delayMs: number;
  log?: readonly [label: string, detail: unknown];
  statusText?: string;
}

export type LostCheck = Exclude<StatusCheck, { kind: 'answer' }>;

/** Where a lecture's road differs between a video and an audio file; the steps are shared. */
export interface LectureRoad {
  kind: PendingJob['kind'];
  /** Prefix of the upload key that matches the card to its job. */
  keyPrefix: string;
  uploadingText: string;
  uploadedText: string;
  /** Form order: the audio road sends the file before the fields. */
  fileFirst: boolean;
  mediaAccepts: (status: number) => boolean;
  /** Logged with the media host's answer when it refuses; null logs nothing. */
  mediaRefusedLog: string | null;
  mediaRefusedText: string;
  /** The job's title when none was typed. */
  untitled: string;
  /** A job start answered with text: its alert, or null to take it as a crash. */
  startNotJson: ((status: number) => AlertText) | null;
  startRefusedText: string;
  crash: { log: string; alert: AlertText };

  /** 0 checks at once, once the token is read. */
  firstCheckMs: number;
  /** The poller raises the busy flag and shows the checking text itself before its first check. */
  announces: boolean;
  processingIntervalMs: number;
  retry: (check: LostCheck) => Retry;
  /** The finished job's data as the save step receives it. */
  noteData: (data: unknown) => unknown;
  titles: (job: PendingJob) => TitleRules;
  done: AlertText;
  failed: { title: string; fallback: string };
}

export const MAX_CHECKS = 120;
export const VIDEO_CHECK_INTERVAL_MS = 5_000;
export const AUDIO_FIRST_CHECK_MS = 3_000;
export const AUDIO_CHECK_INTERVAL_MS = 5_000;
export const AUDIO_NOT_JSON_RETRY_MS = 6_000;
export const AUDIO_FAILED_RETRY_MS = 7_000;

export const CHECKING_TEXT =
  'Checking backend job status... Processing Whisper transcript frames. Stay tight!';
export const AUTH_ALERT: AlertText = [
  'Authentication Error',
  'You must be logged in to upload assets.',
];

export const processingText = (count: number): string =>
  `Whisper worker active... Reading audio frames (Check #${count}). Stay tight!`;

/** The note's "_id" rewritten to text, and "noteId" set to the same, on a copy of the data. */
function withHexIds(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return data;
  const copy = { ...(data as Loose) };
  const note = copy.note;
  // A list is no note: spread into a record it would pass for one.
  if (typeof note === 'object' && note !== null && !Array.isArray(note)) {
    const id = convertBufferToHex((note as Loose)._id);
    copy.note = { ...(note as Loose), _id: id, noteId: id };
  }
  return copy;
}

export const videoRoad: LectureRoad = {
  kind: 'video',
  keyPrefix: '',
  uploadingText: 'Uploading video asset to cloud storage...',
  uploadedText: 'Video uploaded! Initializing transcription worker pipeline...',
  fileFirst: false,
  mediaAccepts: (status) => status === 200 || status === 201,
  mediaRefusedLog: 'Cloudinary Video Upload Error Target:',
  mediaRefusedText: 'Could not push media file to Cloudinary.',
  untitled: 'Untitled Note',
  startNotJson: null,
  startRefusedText: 'Could not initialize processing.',
  crash: {
    log: 'Pipeline processing crash caught in outer boundary:',
    alert: ['Connection Crash', 'An internal networking error intercepted your upload workflow.'],
  },

  firstCheckMs: 0,
  announces: true,
  processingIntervalMs: VIDEO_CHECK_INTERVAL_MS,
  retry: (check) => {
    const error = check.kind === 'failed' ? check.error : notJsonStatus(check.status);
    return {
      delayMs: VIDEO_CHECK_INTERVAL_MS,
      log: ['Polling network check failed:', describeFailure(error)],
      statusText: 'Network lag detected. Re-establishing connection to transcription worker...',
    };
  },
  noteData: withHexIds,
  titles: () => videoTitles,
  done: ['Processing Complete!', 'Your notes have been added.'],
  failed: { title: 'AI Error', fallback: 'Failed to process assets.' },
};

export const audioRoad: LectureRoad = {
  kind: 'audio',
  keyPrefix: 'audio_optimistic_',
  uploadingText: 'Uploading audio asset to cloud storage...',
  uploadedText: 'Audio uploaded! Initializing transcription worker pipeline...',
  fileFirst: true,
  mediaAccepts: (status) => status >= 200 && status <= 299,
  mediaRefusedLog: null,
  mediaRefusedText: 'Could not push media file.',
  untitled: 'Untitled Audio Note',
  startNotJson: (status) => [
    'Server Endpoint Mismatch',
    `The server sent an unexpected text response (Status: ${status}). Check your Railway logs.`,
  ],
  startRefusedText: 'Could not initialize processing pipeline.',
  crash: {
    log: 'Actual local execution error:',
    alert: [
      'App Execution Crash',
      'An internal error occurred inside the mobile application thread.',
    ],
  },

  firstCheckMs: AUDIO_FIRST_CHECK_MS,
  announces: false,
  processingIntervalMs: AUDIO_CHECK_INTERVAL_MS,
  retry: (check) =>
    check.kind === 'failed'
      ? { delayMs: AUDIO_FAILED_RETRY_MS }
      : {
          delayMs: AUDIO_NOT_JSON_RETRY_MS,
          log: ['Poller received non-JSON stream error:', check.text],
        },
  noteData: (data) => data,
  titles: (job) => audioTitles(job.title),
  done: ['Success!', 'Audio asset processing job matrix complete!'],
  failed: { title: 'Processing Error', fallback: 'The transcription processing step failed.' },
};

export const lectureRoads: Record<PendingJob['kind'], LectureRoad> = {
  video: videoRoad,
  audio: audioRoad,
};
