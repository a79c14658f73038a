import { useSyncExternalStore } from 'react';

import { readablePendingDeletions, type PendingDeletion } from './persistedSchemas';
import { storedList } from './storedList';
import { STORAGE_KEYS } from './storageKeys';

export type { PendingDeletion };

const deletions = storedList(STORAGE_KEYS.pendingDeletions, readablePendingDeletions);
const { change } = deletions;

/** The stored deletions; entries that are not deletions are dropped. Rejects when the store fails. */
export function readPendingDeletions(): Promise<PendingDeletion[]> {
  return deletions.read();
}

// What this run keeps off the lists: deletions in their undo time or on their way to the
// server. An id here is this run's to finish, so a replay at start leaves it alone.
let hidden: readonly PendingDeletion[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function addPendingDeletion(deletion: PendingDeletion): Promise<void> {
  return change((list) => [...list.filter((d) => d.id !== deletion.id), deletion]);
}

export function removePendingDeletion(id: string): Promise<void> {
  return change((list) => list.filter((d) => d.id !== id));
}

/** The account has left this device: nothing of it is deleted at a next start. */
export function forgetPendingDeletions(): Promise<void> {
  hidden = [];
  emit();
  return change(() => []);
}

/** Keeps the deck or subject off the lists; false when this run handles that id already. */
export function hideDeletion(deletion: PendingDeletion): boolean {
  if (hidden.some((d) => d.id === deletion.id)) return false;
  hidden = [...hidden, deletion];
  emit();
  return true;
}

/** Lets the deck or subject show again (undone, failed, or gone from the list for good). */
export function showDeletion(id: string): void {
  if (!hidden.some((d) => d.id === id)) return;
  hidden = hidden.filter((d) => d.id !== id);
  emit();
}

export function hiddenDeletions(): readonly PendingDeletion[] {
  return hidden;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The hidden deletions, redrawing the caller when they change. */
export function useHiddenDeletions(): readonly PendingDeletion[] {
  return useSyncExternalStore(subscribe, hiddenDeletions, hiddenDeletions);
}
