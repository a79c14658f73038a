import type { TranscribeRequest } from '@sorvani/contract';

import type { BackendResult } from '../../backend/backendRequest';
import type { ShowAlert } from '../../platform/alert/types';
import type { DocumentPicker, PickedDocument } from '../../platform/documentPicker/types';
import type { SetUploadProgress } from './intakeTypes';
import {
  mediaErrorMessage,
  parseMediaAnswer,
  uploadToMediaHost,
  type UploadMultipart,
} from './mediaUpload';
import { jobIdOf } from './pipeline';
import { CHECKING_TEXT } from './pollJobStatus';

/** The audio road's only size test, at choice time. */
export const MAX_AUDIO_BYTES = 314_572_800;

/** A file name without its last extension: "lecture.final.mp3" gives "lecture.final". */
export const withoutExtension = (name: string): string => name.replace(/\.[^./]+$/, '');

export interface AudioPickDeps {
  documentPicker: DocumentPicker;
  alert: ShowAlert;
  setAudio: (asset: PickedDocument) => void;
  /** Given a function of the current title. */
  setTitle: (update: (current: string) => string) => void;
}

/** The file button: one audio file, copied into the cache; a cancelled choice changes nothing. */
export async function handlePickAudio(deps: AudioPickDeps): Promise<void> {
  try {
    const result = await deps.documentPicker.pickOne('audio/*');
    const asset = result.assets[0];
    if (result.canceled || !asset) return;
    if (typeof asset.size === 'number' && asset.size > MAX_AUDIO_BYTES) {
      deps.alert('File Size Exceeded', 'The selected audio file is too large.');
      return;
    }
    deps.setAudio(asset);
    // Only an empty title is filled in; one of blanks was typed on purpose.
    deps.setTitle((current) => (current === '' ? withoutExtension(asset.name) : current));
  } catch (error) {
    console.error('Error picking audio file asset payload:', error);
  }
}

export interface AudioInputs {
  audio: PickedDocument | undefined;
  title: string;
  category: string | undefined;
}

export interface AudioUploadDeps {
  readToken: () => Promise<string | null>;
  alert: ShowAlert;
  uploadMultipart: UploadMultipart;
  startJob: (body: TranscribeRequest, token: string) => Promise<BackendResult>;
  /** Starts the status loop (and keeps the job for a restart). */
  startPoll: (jobId: string, categoryName: string, uploadKey: string) => void;
  setBusy: (busy: boolean) => void;
  setStatusText: (text: string) => void;
  setUploadProgress?: SetUploadProgress;
}

async function uploadAndStart(
  { audio, title, category }: { audio: PickedDocument; title: string; category: string },
  uploadKey: string,
  deps: AudioUploadDeps,
): Promise<void> {
  const { alert, setBusy, setStatusText } = deps;
  const token = await deps.readToken();
  if (!token) {
    alert('Authentication Error', 'You must be logged in to upload assets.');
    setBusy(false);
    return;
  }
  const upload = await uploadToMediaHost(
    {
      uri: audio.uri,
      file: audio.file,
      fileName: audio.name || `audio_${Date.now()}.mp3`,
      mimeType: audio.mimeType || 'audio/mpeg',
    },
    deps.uploadMultipart,
    deps.setUploadProgress,
    true,
  );
  const media = parseMediaAnswer(upload.body);
  if (upload.status < 200 || upload.status > 299) {
    alert('Cloud Upload Failed', mediaErrorMessage(media) ?? 'Could not push media file.');
    setBusy(false);
    return;
  }
  setStatusText('Audio uploaded! Initializing transcription worker pipeline...');

  const started = await deps.startJob(
    {
      title: title === '' ? 'Untitled Audio Note' : title,
      videoUrl: typeof media.secure_url === 'string' ? media.secure_url : '',
      imageData: 'none',
    },
    token,
  );
  if (started.kind === 'network') throw started.error;
  if (started.kind === 'not-json') {
    alert(
      'Server Endpoint Mismatch',
      `The server sent an unexpected text response (Status: ${started.status}). Check your Railway logs.`,
    );
    setBusy(false);
    return;
  }
  const answer =
    typeof started.json === 'object' && started.json !== null
      ? (started.json as Record<string, unknown>)
      : {};
  if (started.kind === 'refused') {
    const error = typeof answer.error === 'string' && answer.error ? answer.error : undefined;
    alert('Upload Failed', error ?? 'Could not initialize processing pipeline.');
    setBusy(false);
    return;
  }
  const jobId = jobIdOf(answer);
  if (answer.success === true && jobId) {
    setStatusText(CHECKING_TEXT);
    deps.startPoll(jobId, category, uploadKey);
  } else {
    setBusy(false);
  }
}

/** The "Upload" button: checks the inputs, uploads the file and starts the job. */
export async function handleUploadAudioWorkflow(
  inputs: AudioInputs,
  deps: AudioUploadDeps,
): Promise<void> {
  const { audio, title, category } = inputs;
  const { alert, setBusy, setStatusText } = deps;
  if (!audio) {
    alert('Missing Selection', 'Please select an audio file first.');
    return;
  }
  if (title.trim() === '') {
    alert('Missing Title', 'Please provide a title.');
    return;
  }
  if (!category) {
    alert('Missing Category', 'Please select a category.');
    return;
  }
  const uploadKey = `audio_optimistic_${Date.now()}`;
  setBusy(true);
  setStatusText('Uploading audio asset to cloud storage...');
  try {
    await uploadAndStart({ audio, title, category }, uploadKey, deps);
  } catch (error) {
    setBusy(false);
    console.error('Actual local execution error:', error);
    alert(
      'App Execution Crash',
      'An internal error occurred inside the mobile application thread.',
    );
  }
}
