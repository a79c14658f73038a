import type { LimitsAnswer } from '@sorvani/contract';
import { endpoints } from '@sorvani/contract/src/endpoints';

import { isSuccessStatus, readToken } from './backendRequest';
import { call } from './call';
import { routeOutcome } from './outcome';

/** Upload limits and the Home greeting, as the backend last gave them. */
export interface ServerLimits {
  maxDurationMs?: number;
  maxSizeBytes?: number;
  maxDurationSeconds?: number;
  message?: string;
  /** True once a sync has succeeded. */
  isLoaded: boolean;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  maxDurationMs: 3600000,
  maxSizeBytes: 314572800,
  maxDurationSeconds: 3600,
  message: 'Welcome to Sorvani! Thank you for using our service.',
  isLoaded: false,
};

export type SyncResult = { success: true; data: ServerLimits } | { success: false; data: null };

const notSynced: SyncResult = { success: false, data: null };

/** A whole new record from the answer: a field it lacks, or gives as the wrong type, is absent. */
function limitsFromAnswer(answer: LimitsAnswer): ServerLimits {
  // The schema keeps only the four fields; one it read as absent must not hide a default.
  const present = Object.entries(answer).filter(([, value]) => value !== undefined);
  return { ...(Object.fromEntries(present) as Partial<LimitsAnswer>), isLoaded: true };
}

function logFailure(error: unknown): SyncResult {
  console.error('❌ Failed to sync server limits during initialization:', error);
  return notSynced;
}

/** Asks the backend for its limits. Never rejects; a refused call is silent. */
export async function requestServerLimits(): Promise<SyncResult> {
  let token: string | null;
  try {
    token = await readToken();
  } catch (error) {
    return logFailure(error);
  }
  if (!token) return notSynced;

  const outcome = await call(endpoints.limits, {}, token);
  return routeOutcome(outcome, {
    ok: (answer) => {
      const data = limitsFromAnswer(answer);
      console.log('✅ Server limits synced:', data);
      return { success: true, data };
    },
    // The status decides first: only a successful answer that cannot be read is logged.
    notJson: (_text, status) =>
      isSuccessStatus(status)
        ? logFailure(new SyntaxError(`The limits answer is not JSON (status ${status}).`))
        : notSynced,
    unreadable: () => logFailure(new TypeError('The limits answer is not a JSON object.')),
    refused: () => notSynced,
    failed: logFailure,
  });
}
