import type { MessageAnswer } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { successOf } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import type { KvStore } from '../../platform/kvStore/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { encodeStored } from '../../state/storageCodec';
import { SECURE_KEYS, STORAGE_KEYS } from '../../state/storageKeys';
import type { SingleFlight } from '../../ui/singleFlight';

/** Fails silently while the screen's own store binding is still loading. */
export function validateDeleteForm(loading: boolean, password: string, alert: ShowAlert): boolean {
  if (loading) return false;
  if (!password.trim()) {
    alert('Error', 'Please enter your password to confirm account deletion.');
    return false;
  }
  return true;
}

export interface DeleteDeps {
  alert: ShowAlert;
  secureStore: SecureStore;
  kvStore: KvStore;
  requestAccountRemoval: (
    password: string,
    token: string,
  ) => Promise<BackendOutcome<MessageAnswer>>;
  handleDeleteCleanup: () => void;
  /** A second confirmation while the deletion runs sends nothing. */
  removal: SingleFlight;
}

function alertConnectionFailure(error: unknown, alert: ShowAlert): void {
  console.error('Error deleting account backend connection:', error);
  alert('Network Error', 'Failed to contact the deletion microservice.');
}

/**
 * The stored guest flag goes too: left true, the next "Register Workspace" would try to upgrade
 * the session that was just deleted and could never get past "Session Error".
 */
async function forgetGuestFlag(kvStore: KvStore): Promise<void> {
  try {
    await kvStore.setItem(STORAGE_KEYS.guestModeActive.key, encodeStored(false));
  } catch (error) {
    console.error('Failed to save to storage:', error);
  }
}

async function removeAccount(password: string, deps: DeleteDeps): Promise<void> {
  const { alert } = deps;
  try {
    const token = await deps.secureStore.getItem(SECURE_KEYS.userToken);
    if (!token) {
      alert('Session Expired', 'Please log in again.');
      return;
    }
    const outcome = await deps.requestAccountRemoval(password, token);
    const removed = successOf(outcome, {
      refused: (failure) =>
        alert('Deletion Failed', failure.message ?? 'Could not delete account. Verify password.'),
      failed: (error) => alertConnectionFailure(error, alert),
    });
    if (!removed) return;
    // The token goes before the cleanup switches the stack.
    await deps.secureStore.deleteItem(SECURE_KEYS.userToken);
    await forgetGuestFlag(deps.kvStore);
    deps.handleDeleteCleanup();
  } catch (error) {
    alertConnectionFailure(error, alert);
  }
}

/** Checks, asks for confirmation, and only then deletes the account on the server. */
export function handleDelete(password: string, loading: boolean, deps: DeleteDeps): void {
  if (!validateDeleteForm(loading, password, deps.alert)) return;
  deps.alert(
    'Confirm Permanent Deletion',
    'Are you absolutely sure? This action cannot be undone and you will lose all data.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete Account',
        style: 'destructive',
        onPress: () => deps.removal.run(() => removeAccount(password, deps)),
      },
    ],
  );
}
