import type { MessageAnswer, UpgradeRequest } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { failureMessage } from '../../backend/failureTexts';
import { routeOutcome } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { SECURE_KEYS } from '../../state/storageKeys';
import { normalisedEmail } from './signupHandlers';

export interface UpgradeDeps {
  alert: ShowAlert;
  secureStore: Pick<SecureStore, 'getItem'>;
  requestUpgrade: (body: UpgradeRequest, token: string) => Promise<BackendOutcome<MessageAnswer>>;
  startVerification: (address: string) => void;
}

function alertUpgradeCrash(error: unknown, alert: ShowAlert): void {
  console.error('Account Upgrade Execution Crash:', failureMessage(error));
  alert(
    'Network Error',
    'Could not connect to the upgrade server. Please check your internet connection.',
  );
}

/**
 * Turns the stored guest session into a full account. The service's rules stand in for the
 * local ones here, so only blank fields are refused on the device.
 */
export async function handleAccountUpgrade(
  name: string,
  email: string,
  password: string,
  deps: UpgradeDeps,
): Promise<void> {
  const { alert } = deps;
  if (!name.trim() || !email.trim() || !password.trim()) {
    alert('Missing Fields', 'Please complete all fields to upgrade your account.');
    return;
  }
  try {
    const token = await deps.secureStore.getItem(SECURE_KEYS.userToken);
    if (!token) {
      alert('Session Error', 'No active guest session found to upgrade.');
      return;
    }
    const address = normalisedEmail(email);
    const outcome = await deps.requestUpgrade(
      { name: name.trim(), email: address, password },
      token,
    );
    routeOutcome(outcome, {
      refused: (failure) => alert('Upgrade Failed', failure.error ?? 'Unable to upgrade account.'),
      ok: (answer) => {
        // The guest token stays until a PIN is verified: a mistyped address can then be
        // corrected by upgrading again, and the guest's notes stay in reach.
        deps.startVerification(address);
        alert(
          'Activation PIN Sent',
          answer.message ??
            'Your guest profile has been successfully migrated! Check your email for a 6-digit confirmation pin to unlock your workspace credits.',
        );
      },
      failed: (error) => alertUpgradeCrash(error, alert),
    });
  } catch (error) {
    alertUpgradeCrash(error, alert);
  }
}
