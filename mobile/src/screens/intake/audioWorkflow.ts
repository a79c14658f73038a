import type { ShowAlert } from '../../platform/alert/types';
import type { DocumentPicker, PickedDocument } from '../../platform/documentPicker/types';
import { audioRoad } from './lectureRoads';
import { uploadAndStart, type StartDeps } from './uploadAndStart';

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

/** The "Upload" button: checks the inputs, uploads the file and starts the job. */
export async function handleUploadAudioWorkflow(
  inputs: AudioInputs,
  deps: StartDeps,
): Promise<void> {
  const { audio, title, category } = inputs;
  const { alert } = deps;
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
  const file = {
    uri: audio.uri,
    file: audio.file,
    fileName: audio.name || `audio_${Date.now()}.mp3`,
    mimeType: audio.mimeType || 'audio/mpeg',
  };
  const lecture = { upload: { file }, title, category, thumbnail: null, imageData: 'none' };
  // The road has shown its alert already; nothing waits for the result.
  await uploadAndStart(audioRoad, lecture, deps).catch(() => undefined);
}
