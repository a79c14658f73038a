import type { VerifyEmailAnswer, VerifyEmailRequest } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { successOf } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import type { Files } from '../../platform/files/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { SECURE_KEYS } from '../../state/storageKeys';
import { JPEG_DATA_PREFIX, readPictureData, VERIFY_PICTURE_LOGS } from './signupPicture';

/** Where the verified account's picture is cached; each verification replaces it. */
export const VERIFIED_AVATAR_FILE = 'profile_avatar.jpg';

export interface VerifyState {
  pinText: string;
  /** The address the PIN went to. */
  address: string;
  pictureUri: string | null;
}

export interface VerifyDeps {
  alert: ShowAlert;
  files: Pick<Files, 'readAsBase64' | 'downloadToCache'>;
  secureStore: SecureStore;
  requestVerifyEmail: (
    body: Required<VerifyEmailRequest>,
  ) => Promise<BackendOutcome<VerifyEmailAnswer>>;
  setLoading: (loading: boolean) => void;
  setVisible: (visible: boolean) => void;
  setPinText: (pin: string) => void;
  setGuestFlag: (guest: boolean) => void;
  setregestered: (registered: boolean) => void;
  setProfilePicture: (picture: string) => void;
}

function alertHandshakeFailure(error: unknown, alert: ShowAlert): void {
  console.error('PIN verification failed:', error);
  alert('Network Failure', 'Could not establish secure handshake with validation server.');
}

/** The account's picture as a cached data URL; its web address when the copy fails. */
async function applyAccountPicture(picture: string | undefined, deps: VerifyDeps): Promise<void> {
  if (!picture) {
    deps.setProfilePicture('');
    return;
  }
  try {
    const local = await deps.files.downloadToCache(picture, VERIFIED_AVATAR_FILE);
    deps.setProfilePicture(JPEG_DATA_PREFIX + (await deps.files.readAsBase64(local)));
  } catch (error) {
    console.warn('The account picture stays a web address:', error);
    deps.setProfilePicture(picture);
  }
}

/** Trades the PIN for the session; both PIN layers submit through here. */
export async function handleVerifyCodeSubmit(state: VerifyState, deps: VerifyDeps): Promise<void> {
  const { alert } = deps;
  const pin = state.pinText.trim();
  if (pin.length !== 6) {
    alert('Invalid Code', 'Please enter the complete 6-digit validation PIN.');
    return;
  }
  deps.setLoading(true);
  try {
    const profileData = await readPictureData(state.pictureUri, deps.files, VERIFY_PICTURE_LOGS);
    const outcome = await deps.requestVerifyEmail({ email: state.address, pin, profileData });
    const answer = successOf(outcome, {
      refused: (failure) =>
        alert('Verification Failed', failure.error ?? 'Invalid PIN signature matching.'),
      // Also a success without a session: logged in so, every later call would fail; the
      // layers stay open.
      failed: (error) => alertHandshakeFailure(error, alert),
    });
    if (!answer) return;
    deps.setVisible(false);
    deps.setPinText('');
    await deps.secureStore.setItem(SECURE_KEYS.userToken, answer.token);
    // The binding writes the flag although the logged-in stack replaces this screen in the
    // same render; the picture work still finishes after that.
    deps.setGuestFlag(false);
    deps.setregestered(true);
    await applyAccountPicture(answer.ProfilePicture, deps);
    alert('Success! 🎉', 'Account activated. Welcome inside!');
  } catch (error) {
    alertHandshakeFailure(error, alert);
  } finally {
    deps.setLoading(false);
  }
}
