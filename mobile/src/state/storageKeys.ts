import type { PendingDeletion, PendingJob } from './persistedSchemas';
import type { Category, NoteCard } from './records';

/** One key of the key-value store with the value type its readers expect. */
export interface StorageKey<T> {
  key: string;
  /** What a binding shows until its load ends and keeps when the key is absent. */
  defaultValue: T;
  /**
   * 'entries': a list kept as one entry per member plus an index under the key, so that a
   * change of one member writes that member (listEntries.ts); readers still see the list.
   */
  layout: 'whole' | 'entries';
}

export function storageKey<T>(
  key: string,
  defaultValue: T,
  layout: StorageKey<T>['layout'] = 'whole',
): StorageKey<T> {
  return { key, defaultValue, layout };
}

export const DEFAULT_CATEGORIES: Category[] = [
  { name: 'All' },
  { name: 'Lectures' },
  { name: 'Flashcards' },
  { name: 'Tests' },
];

/**
 * Every key of the plain key-value store. Texts are stored as they are, everything else as
 * JSON; a binding without a value removes its key.
 */
export const STORAGE_KEYS = {
  /**
   * The note cards; a card made by a finished job goes to the front. Held by the root. Kept
   * as one entry per card ("cards_data/<id>") and the index under "cards_data"; a whole list
   * stored there by an older version is read as it is and moved at the first write.
   */
  cardsData: storageKey<NoteCard[]>('cards_data', [], 'entries'),
  /** The subject labels, "All" first. Held by the root. */
  categories: storageKey<Category[]>('categories', DEFAULT_CATEGORIES),
  /** Emptied on account deletion; no screen reads it. Held by the root. */
  savedCards: storageKey<unknown[]>('saved_cards', []),
  /** The user's picture: a file path, a web address or a data URL; absent by default. */
  profileImage: storageKey<string | null | undefined>('Profile_image', undefined),
  /** A session exists: chooses the logged-in stack. Held by the root. */
  loggedIn: storageKey<boolean>('Logged_In', false),
  /** Chooses the order of the logged-out stack (Onboarding first when true). Held by the root. */
  loggedOut: storageKey<boolean>('logged_out', true),
  /** Palette name: "BASIC", "ECO" or "PINK". Held by the root. */
  theme: storageKey<string>('theme', 'BASIC'),
  /** The terms notice has not been acknowledged yet. Onboarding's own binding. */
  firstTimer: storageKey<boolean>('firstTimer', true),
  /** The session is a guest one; null until guest entry or PIN verification sets it. */
  guestModeActive: storageKey<boolean | null>('guest_mode_active', null),
  /** The first upload walkthrough: "stage_1" to "stage_4", then "finished". */
  tutorialState: storageKey<string>('tutorial_state', 'stage_1'),
  /** Transcription jobs whose card has not landed yet, resumed at the next start. */
  pendingJobs: storageKey<PendingJob[]>('pending_jobs', []),
  /** Deck and subject deletions not yet done (undo time, request out), replayed at next start. */
  pendingDeletions: storageKey<PendingDeletion[]>('pending_deletions', []),
  /**
   * Flashcards of every lecture with their schedules, deleted ones kept as marks. One entry
   * per card ("flashcards/<id>"), so grading a card writes that card only. Held by the root.
   */
  flashcards: storageKey<unknown[]>('flashcards', [], 'entries'),
  /** Each answered quiz's answers and its retake, one entry per quiz. Held by the root. */
  quizResults: storageKey<unknown[]>('quiz_results', [], 'entries'),
} as const;

const entryLists = new Set<string>(
  Object.values(STORAGE_KEYS)
    .filter((entry) => entry.layout === 'entries')
    .map((entry) => entry.key),
);

/** Whether `key` is a list kept one entry per member. */
export function isEntryList(key: string): boolean {
  return entryLists.has(key);
}

/** Keys of the secure store. */
export const SECURE_KEYS = {
  /** The session's bearer token; written by the account screens, read by every backend call. */
  userToken: 'userToken',
} as const;
