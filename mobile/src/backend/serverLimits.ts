import { apiPaths } from '@sorvani/contract';
import type { LimitsAnswer } from '@sorvani/contract';

import { backendRequest, isSuccessStatus, readToken } from './backendRequest';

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

/** What the answer may hold; its fields are checked one by one. */
type LimitsAnswerFields = { [K in keyof LimitsAnswer]?: unknown };

function numberField(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A whole new record from the answer: a field it lacks, or gives as the wrong type, is absent. */
export function limitsFromAnswer(answer: LimitsAnswerFields): ServerLimits {
  const limits: ServerLimits = { isLoaded: true };
  const maxDurationMs = numberField(answer.maxDurationMs);
  const maxSizeBytes = numberField(answer.maxSizeBytes);
  const maxDurationSeconds = numberField(answer.maxDurationSeconds);
  if (maxDurationMs !== undefined) limits.maxDurationMs = maxDurationMs;
  if (maxSizeBytes !== undefined) limits.maxSizeBytes = maxSizeBytes;
  if (maxDurationSeconds !== undefined) limits.maxDurationSeconds = maxDurationSeconds;
  if (typeof answer.message === 'string') limits.message = answer.message;
  return limits;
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

  const result = await backendRequest({
    method: 'GET',
    path: apiPaths.limits,
    auth: { token },
    headers: { Accept: 'application/json' },
  });
  switch (result.kind) {
    case 'ok': {
      const { json } = result;
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        return logFailure(new TypeError('The limits answer is not a JSON object.'));
      }
      const data = limitsFromAnswer(json as LimitsAnswerFields);
      console.log('✅ Server limits synced:', data);
      return { success: true, data };
    }
    case 'not-json':
      // The status decides first: only a successful answer that cannot be read is logged.
      if (!isSuccessStatus(result.status)) return notSynced;
      return logFailure(
        new SyntaxError(`The limits answer is not JSON (status ${result.status}).`),
      );
    case 'refused':
    case 'no-token':
      return notSynced;
    case 'network':
      return logFailure(result.error);
  }
}
