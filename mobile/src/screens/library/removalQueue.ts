import {
  addPendingDeletion,
  hideDeletion,
  readPendingDeletions,
  removePendingDeletion,
  showDeletion,
  type PendingDeletion,
} from '../../state/pendingDeletions';
import type { Category, NoteCard } from '../../state/records';
import { afterQueuedWrites } from '../../state/storageSession';
import { STORAGE_KEYS } from '../../state/storageKeys';
import type { Setter } from '../../state/useStorage';
import { deletedDeck } from '../intake/cardMatching';
import {
  deleteNoteThenCard,
  noteIdToDelete,
  type DeletionOptions,
  type NoteDeletionDeps,
} from '../intake/deckCardHandlers';
import { withoutCategory } from './exploreLists';

/** How long a deleted deck or subject can still be brought back. */
export const UNDO_MS = 5_000;

export interface RemovalDeps extends NoteDeletionDeps {
  setcategory: Setter<Category[]>;
  /** The subject has left "categories": the screen's own copy of the bar follows. */
  subjectGone?: (name: string) => void;
}

/** What the undo bar offers: the latest deletion still in its undo time. */
export interface UndoOffer {
  id: string;
  text: string;
}

interface Waiting {
  deletion: PendingDeletion;
  offer: UndoOffer;
  timer: ReturnType<typeof setTimeout>;
  onUndo?: () => void;
}

export interface RemovalQueue {
  /** Delete mode's tap on a deck: off the lists at once, its DELETE once the undo time is up. */
  removeDeck: (item: NoteCard) => void;
  /** Delete mode's tap on a subject pill; `onUndo` runs if it is brought back. */
  removeSubject: (name: string, onUndo?: () => void) => void;
  /**
   * A subject of this name is added again: its waiting deletion is carried out first, so the
   * new one is not taken with it.
   */
  settleSubject: (name: string) => void;
  /** Brings back the latest deletion still in its undo time. */
  undo: () => void;
  /** The latest deletion still in its undo time, the same object until that changes. */
  offer: () => UndoOffer | null;
  subscribe: (listener: () => void) => () => void;
  /** Leaving the screen: every deletion still in its undo time is carried out now. */
  flush: () => void;
}

/**
 * Carries a deletion out. It stays off the lists until it is done or has failed, and leaves
 * the stored list of pending deletions only after the change it made has been handed to the
 * store, so a restart in between replays it (a replayed note DELETE that meets a 404 is done).
 */
async function carryOut(
  deletion: PendingDeletion,
  deps: RemovalDeps,
  options: DeletionOptions,
): Promise<void> {
  try {
    if (deletion.kind === 'deck') {
      const deck = { ...deletedDeck(deletion), noteId: deletion.noteId };
      // A stored entry without any identity would match every untitled card: it is dropped.
      if (noteIdToDelete(deck) === null) return;
      if (await deleteNoteThenCard(deck, deletion.noteId, deps, options)) {
        await afterQueuedWrites(STORAGE_KEYS.cardsData.key);
      }
    } else {
      deps.setcategory((current) => withoutCategory(current, deletion.name));
      deps.subjectGone?.(deletion.name);
      await afterQueuedWrites(STORAGE_KEYS.categories.key);
    }
  } finally {
    showDeletion(deletion.id);
    await removePendingDeletion(deletion.id);
  }
}

const subjectId = (name: string) => `subject:${name}`;

/**
 * Explore's deletions with their undo time. Each deletion keeps its own time; the bar offers
 * the latest, and each Undo brings back the latest one still waiting, so a student who taps
 * two decks by mistake gets both back with two taps.
 */
export function createRemovalQueue(deps: RemovalDeps): RemovalQueue {
  const waiting: Waiting[] = [];
  const listeners = new Set<() => void>();
  let offer: UndoOffer | null = null;

  const changed = () => {
    offer = waiting.length > 0 ? waiting[waiting.length - 1].offer : null;
    for (const listener of listeners) listener();
  };

  const carryOutNow = (id: string) => {
    const at = waiting.findIndex((w) => w.deletion.id === id);
    if (at < 0) return;
    const [entry] = waiting.splice(at, 1);
    clearTimeout(entry.timer);
    changed();
    void carryOut(entry.deletion, deps, {});
  };

  const wait = (deletion: PendingDeletion, text: string, onUndo?: () => void) => {
    if (!hideDeletion(deletion)) return;
    void addPendingDeletion(deletion);
    const timer = setTimeout(() => carryOutNow(deletion.id), UNDO_MS);
    waiting.push({ deletion, offer: { id: deletion.id, text }, timer, onUndo });
    changed();
  };

  return {
    removeDeck(item) {
      const noteId = noteIdToDelete(item);
      if (noteId === null) return;
      const deletion: PendingDeletion = {
        kind: 'deck',
        id: `deck:${noteId}`,
        noteId,
        uniqueKey: typeof item.uniqueKey === 'string' ? item.uniqueKey : '',
        title: typeof item.title === 'string' ? item.title : '',
      };
      wait(deletion, `Deck deleted: ${item.title || 'Untitled Study Desk'}`);
    },
    removeSubject(name, onUndo) {
      wait({ kind: 'subject', id: subjectId(name), name }, `Subject deleted: ${name}`, onUndo);
    },
    settleSubject: (name) => carryOutNow(subjectId(name)),
    undo() {
      const entry = waiting.pop();
      if (!entry) return;
      clearTimeout(entry.timer);
      showDeletion(entry.deletion.id);
      void removePendingDeletion(entry.deletion.id);
      entry.onUndo?.();
      changed();
    },
    offer: () => offer,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush() {
      for (const entry of waiting.slice()) carryOutNow(entry.deletion.id);
    },
  };
}

/**
 * At start: every deletion the last run left pending is carried out once, at once. One this
 * run handles already is left to it.
 */
export async function replayPendingDeletions(
  deps: RemovalDeps,
  read: () => Promise<PendingDeletion[]> = readPendingDeletions,
): Promise<void> {
  let stored: PendingDeletion[];
  try {
    stored = await read();
  } catch (error) {
    console.error('Failed to load from storage:', error);
    return;
  }
  const mine = stored.filter((deletion) => hideDeletion(deletion));
  await Promise.all(mine.map((deletion) => carryOut(deletion, deps, { replay: true })));
}
