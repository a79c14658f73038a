import {
  SYNC_BATCH,
  type StudyCard,
  type SyncFlashcardsAnswer,
} from '@sorvani/contract/src/flashcards';

import type { BackendOutcome } from '../../backend/backendRequest';
import { successOf } from '../../backend/outcome';
import { readableFlashcards, type Flashcard } from '../../state/flashcardRecords';
import type { FlashcardListUpdate } from '../../state/flashcardUpdaters';
import type { Setter } from '../../state/useStorage';

export interface FlashcardSyncDeps {
  /** The latest readable flashcards. */
  getFlashcards: () => readonly Flashcard[];
  setFlashcards: Setter<unknown[]>;
  readToken: () => Promise<string | null>;
  requestFlashcardSync: (
    cards: StudyCard[],
    token: string,
  ) => Promise<BackendOutcome<SyncFlashcardsAnswer>>;
}

const wireCard = ({ synced: _synced, ...card }: Flashcard): StudyCard => card;

/**
 * The server's copies over the latest list: each replaces the device's copy unless that one
 * changed later (a review made while the sync ran), which stays to be sent next time. Cards
 * the server lacks stay as they are.
 */
export function mergeServerCards(server: readonly StudyCard[]): FlashcardListUpdate {
  return (current) => {
    const list = Array.isArray(current) ? current : [];
    const byKey = new Map(server.map((card) => [card.uniqueKey, card]));
    const merged = list.map((entry) => {
      const key = (entry as { uniqueKey?: unknown } | null)?.uniqueKey;
      const theirs = typeof key === 'string' ? byKey.get(key) : undefined;
      if (!theirs) return entry;
      byKey.delete(theirs.uniqueKey);
      const [ours] = readableFlashcards([entry]);
      if (ours && ours.changedAt > theirs.changedAt) return entry;
      if (ours?.synced && ours.changedAt === theirs.changedAt) return entry;
      return { ...theirs, synced: true };
    });
    return [...merged, ...[...byKey.values()].map((card) => ({ ...card, synced: true }))];
  };
}

async function syncOnce(deps: FlashcardSyncDeps): Promise<void> {
  const token = await deps.readToken();
  if (!token) return;
  const pending = deps.getFlashcards().filter((card) => !card.synced);
  // Without changes one call still fetches what other devices did.
  const batches: Flashcard[][] = [];
  for (let at = 0; at < pending.length || batches.length === 0; at += SYNC_BATCH) {
    batches.push(pending.slice(at, at + SYNC_BATCH));
  }
  // Logged as warnings: a sync runs unasked, and an offline device is no fault.
  for (const batch of batches) {
    const answer = successOf(await deps.requestFlashcardSync(batch.map(wireCard), token), {
      refused: (failure) => console.warn('Flashcard sync refused:', failure.error),
      unreadable: () => console.warn('Flashcard sync gave no card list.'),
      failed: (error) => console.warn('Flashcard sync failed:', error),
    });
    // What the server has not taken stays marked as not synced, for the next sync.
    if (!answer) return;
    deps.setFlashcards(mergeServerCards(answer.cards));
  }
}

let running: Promise<void> | null = null;
let again = false;

/**
 * Sends the device's changed cards and takes the account's. One sync at a time: a call while
 * one runs makes one more run after it, which sends what changed meanwhile.
 */
export function syncFlashcards(deps: FlashcardSyncDeps): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        again = false;
        await syncOnce(deps);
      } while (again);
    } catch (error) {
      console.warn('Flashcard sync failed:', error);
    } finally {
      running = null;
    }
  })();
  return running;
}
