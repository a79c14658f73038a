import type { BackendResult } from '../../backend/backendRequest';
import type { ShowAlert } from '../../platform/alert/types';
import type { KvStore } from '../../platform/kvStore/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { encodeStored } from '../../state/storageCodec';
import { SECURE_KEYS, STORAGE_KEYS } from '../../state/storageKeys';
import { answerText } from './accountAnswerText';

export const GUEST_REFUSED = 'Failed to enter guest mode.';
export const GUEST_NETWORK_FAILURE = 'Network connection error. Unable to connect to guest server.';

export interface GuestEntryDeps {
  requestGuestSession: () => Promise<BackendResult>;
  secureStore: Pick<SecureStore, 'setItem'>;
  kvStore: Pick<KvStore, 'setItem'>;
  /** The screen's own binding of "guest_mode_active". */
  setGuestModeActive: (value: boolean) => void;
  setregestered: (value: boolean) => void;
  alert: ShowAlert;
}

function networkFailure(deps: GuestEntryDeps, error: unknown): void {
  console.error('Guest Entry Network Failure:', error);
  deps.alert(GUEST_NETWORK_FAILURE);
}

/** Opens a guest session and lands on the logged-in stack; every failure ends in an alert. */
export async function handleGuestEntry(deps: GuestEntryDeps): Promise<void> {
  const result = await deps.requestGuestSession();
  switch (result.kind) {
    case 'network':
      return networkFailure(deps, result.error);
    case 'not-json':
      return networkFailure(
        deps,
        new SyntaxError(`The guest session answer is not JSON (status ${result.status}).`),
      );
    case 'no-token':
      // The call carries no token, so this cannot come back; it is still not a session.
      return networkFailure(deps, new Error('The guest session request was not sent.'));
    case 'refused':
      deps.alert(answerText(result.json, 'error') ?? GUEST_REFUSED);
      return;
    case 'ok':
      break;
  }

  // Without a token every later call would fail, so a tokenless answer is no session at all.
  const token = answerText(result.json, 'token');
  if (!token) {
    deps.alert(GUEST_REFUSED);
    return;
  }
  try {
    await deps.secureStore.setItem(SECURE_KEYS.userToken, token);
    deps.setGuestModeActive(true);
    // Written straight through as well, so Signup and Settings see it even before this
    // screen's binding has flushed.
    await deps.kvStore.setItem(STORAGE_KEYS.guestModeActive.key, encodeStored(true));
  } catch (error) {
    return networkFailure(deps, error);
  }
  deps.setregestered(true);
}
