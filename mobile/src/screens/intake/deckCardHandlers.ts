import type { BackendResult } from '../../backend/backendRequest';
import type { ShowAlert } from '../../platform/alert/types';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { toggleSavedIn, withoutDrawnCard } from './cardMatching';

export interface DeckCardDeps {
  /** Opens the card's workspace. */
  openDetails: (item: NoteCard) => void;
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
 * body) proves nothing and fails as before, so no card is dropped on a stranger's word.
 */
function isNoSuchNote(result: BackendResult): boolean {
  if (result.kind !== 'refused' || result.status !== 404) return false;
  const { json } = result;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const error: unknown = (json as { error?: unknown }).error;
  return typeof error === 'string' && error !== '';
}

/**
 * The tap on a card: opens it, or in delete mode deletes it on the server, then here. One
 * request per note at a time; further taps while it runs do nothing.
 */
export async function handleCardPress(
  item: NoteCard,
  isDeleting: boolean | undefined,
  deps: DeckCardDeps,
): Promise<void> {
  if (!isDeleting) {
    deps.openDetails(item);
    return;
  }
  try {
    const token = await deps.readToken();
    if (!item.uniqueKey && !item.title) {
      console.error(
        'Aborted delete sequence: Component card properties are missing structural targets.',
      );
      return;
    }
    const noteId = noteIdOf(item);
    if (!noteId) {
      console.error('Fetch aborted: noteId is missing from the selected item.');
      return;
    }
    if (deletionsInFlight.has(noteId)) return;
    deletionsInFlight.add(noteId);
    try {
      await deleteOnServer(noteId, token, deps);
    } finally {
      deletionsInFlight.delete(noteId);
    }
    // A function of the latest list, so a card that landed meanwhile is kept.
    deps.setCardData(withoutDrawnCard(item));
    console.log('✅ Card successfully cleared from database and local storage.');
  } catch (error) {
    console.error('Network error during note deletion:', error);
    deps.alert('Delete Failed', 'Could not sync deletion with server. Please try again.');
  }
}

/** Throws unless the server deleted the note or says it has none of that id. */
async function deleteOnServer(
  noteId: string,
  token: string | null,
  deps: DeckCardDeps,
): Promise<void> {
  const result = await deps.requestNoteDeletion(noteId, token);
  if (result.kind === 'network') throw result.error;
  if (isNoSuchNote(result)) return;
  // Otherwise the answer's body is not read: the status alone decides.
  const status = 'status' in result ? result.status : 0;
  if (status < 200 || status > 299) {
    throw new Error(`Failed to delete note from server. Status: ${status}`);
  }
}

/** The tap on the bookmark badge: flips `saved` on every matching card. */
export function toggleSaveDeck(item: NoteCard, setCardData: Setter<NoteCard[]>): void {
  setCardData(toggleSavedIn(item));
}
