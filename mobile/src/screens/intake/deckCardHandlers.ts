import type { BackendResult } from '../../backend/backendRequest';
import type { ShowAlert } from '../../platform/alert/types';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { toggleSavedIn, withoutDrawnCard } from './cardMatching';

export interface DeckCardDeps {
  /** Opens the card's workspace. */
  openDetails: (item: NoteCard) => void;
  /** Delete mode's tap: the deck leaves the lists, and its note goes once the undo time is up. */
  removeDeck: (item: NoteCard) => void;
}

/** What deleting a note on the server, then here, touches. */
export interface NoteDeletionDeps {
  readToken: () => Promise<string | null>;
  requestNoteDeletion: (noteId: string, token: string | null) => Promise<BackendResult>;
  setCardData: Setter<NoteCard[]>;
  alert: ShowAlert;
}

function noteIdOf(item: NoteCard): string {
  const id: unknown = item.noteId;
  if (typeof id === 'string') return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/** Notes whose DELETE is on its way: a second tap must not send another one. */
const deletionsInFlight = new Set<string>();

/**
 * The server's own answer that it has no such note (a 404 with its JSON error): the note is
 * gone already, so the card goes as after a deletion. Any other 404 (a proxy's page, an empty
 * body) proves nothing and fails like any other refusal, so no card is dropped on a stranger's
 * word.
 */
function isNoSuchNote(result: BackendResult): boolean {
  if (result.kind !== 'refused' || result.status !== 404) return false;
  const { json } = result;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const error: unknown = (json as { error?: unknown }).error;
  return typeof error === 'string' && error !== '';
}

/** The tap on a card: opens it, or in delete mode hands it to the deletion. */
export function handleCardPress(
  item: NoteCard,
  isDeleting: boolean | undefined,
  deps: DeckCardDeps,
): void {
  if (isDeleting) deps.removeDeck(item);
  else deps.openDetails(item);
}

/**
 * The note id a deletion of this card sends, or null (logged) when the card cannot be deleted
 * from a list: it has no identity, or no note on the server yet.
 */
export function noteIdToDelete(item: NoteCard): string | null {
  if (!item.uniqueKey && !item.title) {
    console.error(
      'Aborted delete sequence: Component card properties are missing structural targets.',
    );
    return null;
  }
  const noteId = noteIdOf(item);
  if (!noteId) {
    console.error('Fetch aborted: noteId is missing from the selected item.');
    return null;
  }
  return noteId;
}

export interface DeletionOptions {
  /**
   * A replay of a deletion an earlier run may have sent already: any 404 means it was done.
   */
  replay?: boolean;
}

/**
 * Deletes the note on the server, then the card here; a failure keeps the card and alerts.
 * One request per note at a time: a call while it runs does nothing. True when the card went.
 */
export async function deleteNoteThenCard(
  item: NoteCard,
  noteId: string,
  deps: NoteDeletionDeps,
  options: DeletionOptions = {},
): Promise<boolean> {
  if (deletionsInFlight.has(noteId)) return false;
  deletionsInFlight.add(noteId);
  try {
    const token = await deps.readToken();
    await deleteOnServer(noteId, token, deps, options);
    // A function of the latest list, so a card that landed meanwhile is kept.
    deps.setCardData(withoutDrawnCard(item));
    console.log('✅ Card successfully cleared from database and local storage.');
    return true;
  } catch (error) {
    console.error('Network error during note deletion:', error);
    deps.alert('Delete Failed', 'Could not sync deletion with server. Please try again.');
    return false;
  } finally {
    deletionsInFlight.delete(noteId);
  }
}

/** Throws unless the server deleted the note or says it has none of that id. */
async function deleteOnServer(
  noteId: string,
  token: string | null,
  deps: NoteDeletionDeps,
  { replay = false }: DeletionOptions,
): Promise<void> {
  const result = await deps.requestNoteDeletion(noteId, token);
  if (result.kind === 'network') throw result.error;
  if (isNoSuchNote(result)) return;
  // Otherwise the answer's body is not read: the status alone decides.
  const status = 'status' in result ? result.status : 0;
  if (replay && status === 404) return;
  if (status < 200 || status > 299) {
    throw new Error(`Failed to delete note from server. Status: ${status}`);
  }
}

/** The tap on the bookmark badge: flips `saved` on every matching card. */
export function toggleSaveDeck(item: NoteCard, setCardData: Setter<NoteCard[]>): void {
  setCardData(toggleSavedIn(item));
}
