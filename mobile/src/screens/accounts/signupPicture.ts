import type { ShowAlert } from '../../platform/alert/types';
import type { Files } from '../../platform/files/types';
import type { MediaPicker } from '../../platform/mediaPicker/types';

/** Pictures travel as JPEG whatever the file holds; the service reads the label only. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

export interface PictureLogLines {
  reading: string;
  failed: string;
  /** Logged when there is no picture; nothing is logged without it. */
  missing?: string;
}

export const SIGNUP_PICTURE_LOGS: PictureLogLines = {
  reading: '📖 Reading file system image from path:',
  failed: '⚠️ Local base64 transformation failed:',
  missing: '⚠️ NOTICE: No image found in local state, profileData will be sent as null.',
};

export const VERIFY_PICTURE_LOGS: PictureLogLines = {
  reading: '📖 Verification Step: Reading avatar file system path:',
  failed: '⚠️ Local base64 transformation failed during verification:',
};

/**
 * The chosen picture as a data URL, read anew for each request. A file that cannot be read
 * goes as null: the account is worth more than its picture.
 */
export async function readPictureData(
  uri: string | null,
  files: Pick<Files, 'readAsBase64'>,
  logs: PictureLogLines,
): Promise<string | null> {
  if (!uri) {
    if (logs.missing) console.log(logs.missing);
    return null;
  }
  console.log(logs.reading, uri);
  try {
    return JPEG_DATA_PREFIX + (await files.readAsBase64(uri));
  } catch (error) {
    console.warn(logs.failed, error);
    return null;
  }
}

export interface SelectFileDeps {
  alert: ShowAlert;
  mediaPicker: MediaPicker;
  setPicture: (uri: string) => void;
}

/** Lets the user pick the avatar; nothing is read until a request needs it. */
export async function selectFile({
  alert,
  mediaPicker,
  setPicture,
}: SelectFileDeps): Promise<void> {
  try {
    const permission = await mediaPicker.requestLibraryPermission();
    if (permission.status !== 'granted') {
      alert('Permission Denied', 'We need storage access to upload your custom profile picture.');
      return;
    }
    const result = await mediaPicker.pick({
      mediaTypes: 'images',
      allowsEditing: true,
      quality: 0.7,
    });
    const first = result.assets[0];
    if (!result.canceled && first) setPicture(first.uri);
  } catch (error) {
    // A picker that fails leaves the avatar as it was.
    console.warn('Picking the profile picture failed:', error);
  }
}
