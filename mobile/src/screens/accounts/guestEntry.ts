import type { GuestSessionAnswer } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { successOf } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import type { KvStore } from '../../platform/kvStore/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { encodeStored } from '../../state/storageCodec';
import { SECURE_KEYS, STORAGE_KEYS } from '../../state/storageKeys';

export const GUEST_REFUSED = 'Failed to enter guest mode.';
export const GUEST_NETWORK_FAILURE = 'Network connection error. Unable to connect to guest server.';

export interface GuestEntryDeps {
  requestGuestSession: () => Promise<BackendOutcome<GuestSessionAnswer>>;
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
  const outcome = await deps.requestGuestSession();
  const answer = successOf(outcome, {
    refused: (failure) => deps.alert(failure.error ?? GUEST_REFUSED),
    // Without a token every later call would fail, so a tokenless answer is no session at all.
    unreadable: () => deps.alert(GUEST_REFUSED),
    failed: (error) => networkFailure(deps, error),
  });
  if (!answer) return;
  try {
    await deps.secureStore.setItem(SECURE_KEYS.userToken, answer.token);
    deps.setGuestModeActive(true);
    // Written straight through as well, so Signup and Settings see it even before this
    // screen's binding has flushed.
    await deps.kvStore.setItem(STORAGE_KEYS.guestModeActive.key, encodeStored(true));
  } catch (error) {
    return networkFailure(deps, error);
  }
  deps.setregestered(true);
}
