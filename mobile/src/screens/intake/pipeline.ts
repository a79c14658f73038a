import type { TranscribeRequest } from '@sorvani/contract';

import type { BackendResult } from '../../backend/backendRequest';
import type { ServerLimits } from '../../backend/serverLimits';
import type { ShowAlert } from '../../platform/alert/types';
import type { PickedMedia } from '../../platform/mediaPicker/types';
import type { Category } from '../../state/records';
import type { SetUploadProgress } from './intakeTypes';
import {
  mediaErrorMessage,
  parseMediaAnswer,
  uploadToMediaHost,
  type UploadMultipart,
} from './mediaUpload';
import { CHECKING_TEXT } from './pollJobStatus';
import { capacityRefusal, toImageData } from './uploadRules';

export interface VideoPipelineDeps {
  readToken: () => Promise<string | null>;
  alert: ShowAlert;
  uploadMultipart: UploadMultipart;
  startJob: (body: TranscribeRequest, token: string) => Promise<BackendResult>;
  /** Starts the status loop (and keeps the job for a restart). */
  startPoll: (jobId: string, onDone: () => void) => void;
  setIsTranscribing: (busy: boolean) => void;
  setTranscribeStatusText: (text: string) => void;
  setUploadProgress?: SetUploadProgress;
}

type Loose = Record<string, unknown>;

const asRecord = (value: unknown): Loose =>
  typeof value === 'object' && value !== null ? (value as Loose) : {};

/** A job id the poller can put into a path: text, or a number written as text. */
export function jobIdOf(answer: Loose): string | null {
  const { jobId } = answer;
  if (typeof jobId === 'string' && jobId !== '') return jobId;
  if (typeof jobId === 'number' && Number.isFinite(jobId)) return String(jobId);
  return null;
}

/**
 * Tests the video against the limits, uploads it to the media host and starts the job.
 * Gives back the job start's answer, or undefined when it stopped at a test or a refusal;
 * rejects, after its alert, when something broke on the way.
 */
export async function uploadTranscript(
  video: PickedMedia | undefined,
  title: string,
  category: Category | null | undefined,
  uploadKey: string,
  thumbnail: string | undefined,
  limits: Partial<ServerLimits> | undefined,
  deps: VideoPipelineDeps,
): Promise<Loose | undefined> {
  const { alert, setIsTranscribing, setTranscribeStatusText } = deps;
  const stop = () => {
    setIsTranscribing(false);
    return undefined;
  };
  setIsTranscribing(true);
  setTranscribeStatusText('Uploading video asset to cloud storage...');
  try {
    const token = await deps.readToken();
    if (!token) {
      alert('Authentication Error', 'You must be logged in to upload assets.');
      return stop();
    }
    if (!video?.uri || !thumbnail) {
      alert('Missing Files', 'Please verify both video and thumbnail image are selected.');
      return stop();
    }
    const refusal = capacityRefusal(video, limits);
    if (refusal) {
      alert('Server Capacity Notice', refusal);
      return stop();
    }

    const upload = await uploadToMediaHost(
      {
        uri: video.uri,
        file: video.file,
        fileName: video.fileName,
        mimeType: video.mimeType ?? 'video/mp4',
      },
      deps.uploadMultipart,
      deps.setUploadProgress,
    );
    const media = parseMediaAnswer(upload.body);
    if (upload.status !== 200 && upload.status !== 201) {
      console.error('Cloudinary Video Upload Error Target:', media);
      alert(
        'Cloud Upload Failed',
        mediaErrorMessage(media) ?? 'Could not push media file to Cloudinary.',
      );
      return stop();
    }
    setTranscribeStatusText('Video uploaded! Initializing transcription worker pipeline...');

    const started = await deps.startJob(
      {
        title: title || 'Untitled Note',
        videoUrl: typeof media.secure_url === 'string' ? media.secure_url : '',
        imageData: toImageData(thumbnail),
      },
      token,
    );
    if (started.kind === 'network') throw started.error;
    if (started.kind === 'not-json') {
      throw new SyntaxError(`The job start answer is not JSON (status ${started.status})`);
    }
    const answer = asRecord(started.json);
    if (started.kind === 'refused') {
      const error = typeof answer.error === 'string' && answer.error ? answer.error : undefined;
      alert('Upload Failed', error ?? 'Could not initialize processing.');
      return stop();
    }
    const jobId = jobIdOf(answer);
    if (answer.success === true && jobId) {
      setTranscribeStatusText(CHECKING_TEXT);
      deps.startPoll(jobId, () => setIsTranscribing(false));
    } else {
      setIsTranscribing(false);
    }
    return answer;
  } catch (error) {
    setIsTranscribing(false);
    console.error('Pipeline processing crash caught in outer boundary:', error);
    alert('Connection Crash', 'An internal networking error intercepted your upload workflow.');
    throw error;
  }
}
