import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { readToken } from './backendRequest';
import { DEFAULT_SERVER_LIMITS, requestServerLimits } from './serverLimits';
import type { ServerLimits, SyncResult } from './serverLimits';

export interface ServerLimitsContextValue {
  limits: ServerLimits;
  /** Syncs now; a success replaces the record whole. Never rejects. */
  fetchAndSyncServerLimits: () => Promise<SyncResult>;
}

const ServerLimitsContext = createContext<ServerLimitsContextValue | undefined>(undefined);

/** Holds the limits for the whole run; syncs once at start when a session token is stored. */
export function ServerLimitsProvider({ children }: { children?: ReactNode }) {
  const [limits, setLimits] = useState<ServerLimits>(DEFAULT_SERVER_LIMITS);

  const fetchAndSyncServerLimits = useCallback(async () => {
    const result = await requestServerLimits();
    if (result.success) setLimits(result.data);
    return result;
  }, []);

  useEffect(() => {
    readToken().then(
      (token) => {
        if (token) void fetchAndSyncServerLimits();
      },
      (error: unknown) =>
        console.error('❌ Failed to sync server limits during initialization:', error),
    );
  }, [fetchAndSyncServerLimits]);

  const value = useMemo(
    () => ({ limits, fetchAndSyncServerLimits }),
    [limits, fetchAndSyncServerLimits],
  );
  return <ServerLimitsContext.Provider value={value}>{children}</ServerLimitsContext.Provider>;
}

/** The limits and the sync; undefined outside the provider. */
export function useServerLimits(): ServerLimitsContextValue | undefined {
  return useContext(ServerLimitsContext);
}
