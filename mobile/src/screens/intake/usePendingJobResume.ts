/*
 * Starts the run over pending jobs once per mounted screen, and hands it callbacks that look up
 * the newest setters through a ref at the moment they are called.
 */
import { useEffect, useRef } from 'react';

import { alert } from '../../platform/alert';
import { useProfile } from '../../state/ProfileContext';
import type { PendingJobResumeDeps } from './intakeTypes';
import { resumePendingJobs } from './resumePendingJobs';

/** Call once in Home: the jobs the last run left waiting are followed to their end. */
export function usePendingJobResume(deps: PendingJobResumeDeps): void {
  const { setCardData } = useProfile();
  const latest = useRef({ ...deps, setCardData });
  // Rewritten on every render, so a job that ends much later reaches the current setters, not
  // those of the first render.
  latest.current = { ...deps, setCardData };
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void resumePendingJobs(
      {
        setIsTranscribing: (busy) => latest.current.setIsTranscribing(busy),
        setTranscribeStatusText: (text) => latest.current.setTranscribeStatusText(text),
      },
      { alert, setCardData: (next) => latest.current.setCardData(next) },
    );
  }, []);
}
