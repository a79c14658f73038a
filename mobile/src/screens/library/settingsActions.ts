import type { MessageAnswer } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { routeOutcome } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import type { SecureStore } from '../../platform/secureStore/types';
import type { ProfileContextValue } from '../../state/ProfileContext';
import { SECURE_KEYS } from '../../state/storageKeys';
import type { Setter } from '../../state/useStorage';
import type { SingleFlight } from '../../ui/singleFlight';

export interface SaveProgressDeps {
  setIsLoggedOut: Setter<boolean>;
  setregestered: Setter<boolean>;
}

/**
 * Ends a guest session on this device only: the root then shows the entry screens. The token,
 * the cards and the guest flag stay, so signup can upgrade the same session.
 */
export function handleSaveProgress({ setIsLoggedOut, setregestered }: SaveProgressDeps): void {
  setIsLoggedOut(true);
  setregestered(false);
}

export interface LogOutDeps extends Pick<
  ProfileContextValue,
  'setCardData' | 'setSaved' | 'setProfilePicture' | 'setIsLoggedOut' | 'setregestered'
> {
  alert: ShowAlert;
  secureStore: SecureStore;
  requestLogout: (token: string) => Promise<BackendOutcome<MessageAnswer>>;
  /** Ends the transcription pollers in flight and forgets the kept jobs. */
  stopFollowingJobs: () => Promise<void>;
  /** The screen's binding of "guest_mode_active". */
  setGuestFlag: Setter<boolean | null>;
  /** A second confirmation while the log-out runs sends nothing. */
  flight: SingleFlight;
}

export const LOG_OUT_TITLE = 'Log Out';
export const LOG_OUT_MESSAGE =
  'Your notes leave this device and come back when you log in again. Your theme and subjects stay here.';

/** The stored token; undefined when the store cannot be read. */
async function storedToken(deps: LogOutDeps): Promise<string | null | undefined> {
  try {
    return await deps.secureStore.getItem(SECURE_KEYS.userToken);
  } catch (error) {
    console.error('Logout call failed:', error);
    return undefined;
  }
}

/** Whether the server has ended the session; a token it no longer knows has ended already. */
async function revoke(token: string, deps: LogOutDeps): Promise<boolean> {
  try {
    const failed = (error: unknown) => {
      console.error('Logout call failed:', error);
      return false;
    };
    return routeOutcome(await deps.requestLogout(token), {
      ok: () => true,
      refused: (_failure, status) => status === 401 || failed(`refused with status ${status}`),
      failed,
    });
  } catch (error) {
    console.error('Logout call failed:', error);
    return false;
  }
}

async function settle(step: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(`Log-out could not ${step}:`, error);
  }
}

async function clearDevice(deps: LogOutDeps): Promise<void> {
  await settle('delete the token', () => deps.secureStore.deleteItem(SECURE_KEYS.userToken));
  deps.setGuestFlag(null);
  deps.setCardData([]);
  deps.setSaved([]);
  deps.setProfilePicture(null);
  deps.setIsLoggedOut(true);
  // Last: it switches to the entry screens.
  deps.setregestered(false);
}

/**
 * The device is cleared before the server is asked, whatever it answers: a silent server must
 * not keep the account open on a shared phone while the call waits for its time limit.
 */
async function logOut(deps: LogOutDeps): Promise<void> {
  // First, so that no job's card lands on the cleared device.
  await settle('stop the pending jobs', deps.stopFollowingJobs);
  const token = await storedToken(deps);
  await clearDevice(deps);
  // No token on this device: no session to end on the server.
  const revoked = token === null || (token !== undefined && (await revoke(token, deps)));
  if (!revoked) {
    deps.alert(
      'Logged Out',
      'This device is cleared, but the server could not be reached to end the session.',
    );
  }
}

/** Asks first, then clears this device and ends the session on the server. */
export function handleLogOut(deps: LogOutDeps): void {
  deps.alert(LOG_OUT_TITLE, LOG_OUT_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Log Out', style: 'destructive', onPress: () => deps.flight.run(() => logOut(deps)) },
  ]);
}
