import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { readToken } from '../../backend/backendRequest';
import { requestNoteDeletion } from '../../backend/calls';
import { alert } from '../../platform/alert';
import { useProfile, type ProfileContextValue } from '../../state/ProfileContext';
import {
  createRemovalQueue,
  replayPendingDeletions,
  type RemovalDeps,
  type RemovalQueue,
  type UndoOffer,
} from './removalQueue';

type Setters = Pick<ProfileContextValue, 'setCardData' | 'setcategory'>;

/** The real facilities, with the root's setters as they are at each call. */
function useLiveDeps(extra: Pick<RemovalDeps, 'subjectGone'> = {}): RemovalDeps {
  const { setCardData, setcategory } = useProfile();
  const latest = useRef<Setters & typeof extra>({ setCardData, setcategory, ...extra });
  latest.current = { setCardData, setcategory, ...extra };
  const [deps] = useState<RemovalDeps>(() => ({
    readToken,
    requestNoteDeletion,
    alert,
    setCardData: (next) => latest.current.setCardData(next),
    setcategory: (next) => latest.current.setcategory(next),
    subjectGone: (name) => latest.current.subjectGone?.(name),
  }));
  return deps;
}

/**
 * Explore's deletions: the queue and the undo it offers. Leaving the screen (another tab, or
 * the screen going away) carries out every deletion still in its undo time.
 */
export function useRemovals(subjectGone: (name: string) => void): {
  queue: RemovalQueue;
  offer: UndoOffer | null;
} {
  const deps = useLiveDeps({ subjectGone });
  const [queue] = useState(() => createRemovalQueue(deps));
  const offer = useSyncExternalStore(queue.subscribe, queue.offer, queue.offer);
  useFocusEffect(useCallback(() => () => queue.flush(), [queue]));
  return { queue, offer };
}

/** Call once in Home: the deletions the last run left pending are carried out. */
export function useRemovalReplay(): void {
  const deps = useLiveDeps();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void replayPendingDeletions(deps);
  }, [deps]);
}
