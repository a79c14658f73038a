import type { LoginAnswer, LoginRequest } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { failureMessage } from '../../backend/failureTexts';
import { successOf } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import type { Files } from '../../platform/files/types';
import type { KvStore } from '../../platform/kvStore/types';
import type { SecureStore } from '../../platform/secureStore/types';
import type { NoteCard } from '../../state/records';
import { encodeStored } from '../../state/storageCodec';
import { SECURE_KEYS, STORAGE_KEYS } from '../../state/storageKeys';
import { cardsFromNotes } from './restoreCards';

export interface LoginFields {
  email: string;
  password: string;
}

export interface LoginDeps {
  requestLogin: (body: LoginRequest) => Promise<BackendOutcome<LoginAnswer>>;
  files: Pick<Files, 'downloadToCache'>;
  secureStore: Pick<SecureStore, 'setItem'>;
  kvStore: Pick<KvStore, 'setItem'>;
  setProfilePicture: (picture: string) => void;
  setCardData: (cards: NoteCard[]) => void;
  /** Empties the flashcards: the account's own come with its next sync. */
  setFlashcards?: (cards: unknown[]) => void;
  setregestered: (value: boolean) => void;
  alert: ShowAlert;
  now: () => number;
}

function errorMessage(error: unknown): string {
  return failureMessage(error) ?? String(error);
}

/** The cached copy of the picture, or its web address when it cannot be cached here. */
async function localPicture(deps: LoginDeps, url: string): Promise<string> {
  const ms = deps.now();
  try {
    return await deps.files.downloadToCache(url, `user_avatar_${ms}.jpg`);
  } catch (error) {
    console.log('Local caching dropped, falling back to direct web path:', errorMessage(error));
    // The query makes image caches fetch the picture anew.
    return `${url}?t=${ms}`;
  }
}

/**
 * A guest who signs in to a full account is a guest no more: left true, the flag would offer
 * "Save My Progress" and turn the next "Register Workspace" into an upgrade. A failed write
 * does not undo the login.
 */
async function forgetGuestFlag(kvStore: LoginDeps['kvStore']): Promise<void> {
  try {
    await kvStore.setItem(STORAGE_KEYS.guestModeActive.key, encodeStored(false));
  } catch (error) {
    console.error('Failed to save to storage:', error);
  }
}

async function restoreWorkspace(deps: LoginDeps, answer: LoginAnswer): Promise<void> {
  const picture = answer.profilePicture;
  if (picture) deps.setProfilePicture(await localPicture(deps, picture));

  // The server's notes take the place of whatever this device held.
  deps.setCardData(cardsFromNotes(answer.notes, new Date(deps.now())));
  deps.setFlashcards?.([]);

  await deps.secureStore.setItem(SECURE_KEYS.userToken, answer.token);
  await forgetGuestFlag(deps.kvStore);
  deps.alert('Welcome Back!', 'Your workspace profile data has been fully synchronized.');
  deps.setregestered(true);
}

function connectionError(deps: LoginDeps, error: unknown): void {
  console.error('Login execution error:', errorMessage(error));
  deps.alert('Connection Error', 'There was an error trying to synchronize with the server.');
}

/** Signs in, restores the account's picture and cards, and lands on the logged-in stack. */
export async function handleAuthentication(fields: LoginFields, deps: LoginDeps): Promise<void> {
  const email = fields.email.trim();
  if (email === '' || fields.password.trim() === '') {
    deps.alert('Missing Fields', 'Please complete all text entry inputs to continue.');
    return;
  }

  // The password goes exactly as typed: blanks around it may be part of it.
  const outcome = await deps.requestLogin({ email, password: fields.password });
  const answer = successOf(outcome, {
    refused: (failure) =>
      deps.alert('Authentication Failed', failure.error ?? 'Invalid credentials.'),
    // An answer that is no record, or one without a session, says nothing reliable about the
    // account: it must not replace the cards this device holds.
    failed: (error) => connectionError(deps, error),
  });
  if (!answer) return;
  try {
    await restoreWorkspace(deps, answer);
  } catch (error) {
    connectionError(deps, error);
  }
}
