import type { MessageAnswer, UpdateProfileRequest } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { routeOutcome } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import type { Files } from '../../platform/files/types';
import type { MediaPicker } from '../../platform/mediaPicker/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { SECURE_KEYS } from '../../state/storageKeys';
import { JPEG_DATA_PREFIX } from './signupPicture';

/** The picture as the screen holds it: a data URL, a web address, a local file, or nothing. */
export type PictureUri = string | null | undefined;

export interface ConvertDeps {
  alert: ShowAlert;
  files: Pick<Files, 'readAsDataUrl'>;
  setProfilePicture: (picture: string) => void;
}

/** Makes a picked file the app's picture at once, whether or not the update is saved. */
export async function convertImageToBase64(uri: string, deps: ConvertDeps): Promise<void> {
  if (!uri) return;
  try {
    deps.setProfilePicture(await deps.files.readAsDataUrl(uri));
  } catch {
    deps.alert('File Access Error', 'Could not process the selected image asset.');
  }
}

export interface UpdatePickDeps {
  alert: ShowAlert;
  mediaPicker: MediaPicker;
  setPictureUri: (uri: string) => void;
  /** Started without waiting: the screen shows the pick before the conversion ends. */
  convertImageToBase64: (uri: string) => Promise<void>;
}

export async function selectFile(deps: UpdatePickDeps): Promise<void> {
  try {
    const permission = await deps.mediaPicker.requestLibraryPermission();
    if (permission.status !== 'granted') {
      deps.alert('Permission Denied', 'We need access to your gallery to update your avatar.');
      return;
    }
    const result = await deps.mediaPicker.pick({
      mediaTypes: 'images',
      allowsEditing: true,
      quality: 1,
    });
    const first = result.assets[0];
    if (result.canceled || !first) return;
    void deps.convertImageToBase64(first.uri);
    deps.setPictureUri(first.uri);
  } catch (error) {
    console.warn('Picking the profile picture failed:', error);
  }
}

/** A name is needed for every update, even one that only changes the password or picture. */
export function validateUpdateForm(name: string, alert: ShowAlert): boolean {
  const trimmed = name.trim();
  if (!trimmed) {
    alert('Error', 'Username cannot be empty.');
    return false;
  }
  if (trimmed.length < 3) {
    alert('Error', 'Username must be at least 3 characters long.');
    return false;
  }
  return true;
}

/**
 * `profileData` for the picture the screen holds: addresses and data URLs go as they are, a
 * local file as a JPEG data URL (rejects when it cannot be read); no value at all leaves the
 * field out (undefined).
 */
export async function profileDataFor(
  uri: PictureUri,
  files: Pick<Files, 'readAsBase64'>,
): Promise<string | null | undefined> {
  if (uri === undefined || uri === null || uri === '') return uri;
  if (uri.startsWith('http') || uri.startsWith('data:')) return uri;
  return JPEG_DATA_PREFIX + (await files.readAsBase64(uri));
}

export interface UpdateForm {
  name: string;
  currentPassword: string;
  newPassword: string;
  pictureUri: PictureUri;
}

export interface UpdateDeps {
  alert: ShowAlert;
  secureStore: SecureStore;
  files: Pick<Files, 'readAsBase64'>;
  requestProfileUpdate: (
    body: UpdateProfileRequest,
    token: string,
  ) => Promise<BackendOutcome<MessageAnswer>>;
  goBack: () => void;
}

function alertNetworkError(alert: ShowAlert): void {
  alert('Network Error', 'Failed to connect to the server.');
}

/** Sends name, password change and picture; the name itself is never kept on the device. */
export async function handleProfileUpdateSubmission(
  form: UpdateForm,
  deps: UpdateDeps,
): Promise<void> {
  const { alert } = deps;
  if (!validateUpdateForm(form.name, alert)) return;
  try {
    const token = await deps.secureStore.getItem(SECURE_KEYS.userToken);
    if (!token) {
      alert('Session Expired', 'Please log in again.');
      return;
    }
    let profileData: string | null | undefined;
    try {
      profileData = await profileDataFor(form.pictureUri, deps.files);
    } catch {
      alert('File Access Error', 'Could not read the selected profile picture from your cache.');
      return;
    }
    const body: UpdateProfileRequest = {
      name: form.name.trim(),
      currentPassword: form.currentPassword,
      newPassword: form.newPassword,
    };
    if (profileData !== undefined) body.profileData = profileData;
    const outcome = await deps.requestProfileUpdate(body, token);
    routeOutcome(outcome, {
      ok: () =>
        alert('Success', 'Profile updated successfully!', [{ text: 'OK', onPress: deps.goBack }]),
      refused: (failure) =>
        alert('Update Failed', failure.error ?? failure.message ?? 'Could not update profile.'),
      failed: () => alertNetworkError(alert),
    });
  } catch {
    alertNetworkError(alert);
  }
}
