import type { ShowAlert } from '../../platform/alert/types';
import type { Files } from '../../platform/files/types';
import type { MediaPicker, PickedMedia } from '../../platform/mediaPicker/types';
import type { VideoStill } from '../../platform/videoStill/types';

/** Where the still is taken, in milliseconds into the video. */
export const STILL_AT_MS = 1500;

export interface ThumbnailDeps {
  videoStill: VideoStill;
  files: Pick<Files, 'readAsDataUrl'>;
  alert: ShowAlert;
  /** undefined takes the still away. */
  setThumbnail: (dataUrl: string | undefined) => void;
  /** False once another video was chosen, so a slow still never lands on the wrong video. */
  isChosen?: (videoUri: string) => boolean;
}

export interface VideoChoiceDeps extends ThumbnailDeps {
  mediaPicker: MediaPicker;
  setVideoFile: (asset: PickedMedia) => void;
}

/** Asks for the media library; true only when the answer's status is "granted". */
export async function requestPermission(mediaPicker: MediaPicker): Promise<boolean> {
  const { status } = await mediaPicker.requestLibraryPermission();
  return status === 'granted';
}

/**
 * Takes a still of a local video as a data URL. A video whose still cannot be made is one the
 * student is told about: the lecture would go out without a picture of its own.
 */
export async function generateThumbnail(videoUri: string, deps: ThumbnailDeps): Promise<void> {
  const chosen = () => !deps.isChosen || deps.isChosen(videoUri);
  try {
    const stillUri = await deps.videoStill.stillAt(videoUri, STILL_AT_MS);
    const dataUrl = await deps.files.readAsDataUrl(stillUri);
    if (!chosen()) return;
    deps.setThumbnail(dataUrl);
  } catch (error) {
    console.error('Thumbnail generation error:', error);
    if (!chosen()) return;
    deps.alert('Unreadable Video', 'This video could not be read. Please choose another file.');
  }
}

/**
 * Lets the user choose one video and prepares its still; a cancelled choice keeps the last
 * video and still, a new choice drops the last still at once.
 */
export async function pickVideo(deps: VideoChoiceDeps): Promise<void> {
  try {
    if (!(await requestPermission(deps.mediaPicker))) {
      deps.alert('Permission Denied', 'We need access to your gallery to process video files.');
      return;
    }
    const result = await deps.mediaPicker.pick({ mediaTypes: 'videos', quality: 1 });
    const asset = result.assets[0];
    if (result.canceled || !asset) return;
    deps.setVideoFile(asset);
    // The last video's still must never travel with this one.
    deps.setThumbnail(undefined);
    await generateThumbnail(asset.uri, deps);
  } catch (error) {
    console.error('Video selection error:', error);
  }
}
