import type { LoginRequest } from '@sorvani/contract';

import type { BackendResult } from '../../backend/backendRequest';
import type { ShowAlert } from '../../platform/alert/types';
import type { Files } from '../../platform/files/types';
import type { KvStore } from '../../platform/kvStore/types';
import type { SecureStore } from '../../platform/secureStore/types';
import type { NoteCard } from '../../state/records';
import { encodeStored } from '../../state/storageCodec';
import { SECURE_KEYS, STORAGE_KEYS } from '../../state/storageKeys';
import { answerText, failureMessage } from './accountAnswerText';
import { cardsFromNotes } from './restoreCards';

export interface LoginFields {
  email: string;
  password: string;
}

export interface LoginDeps {
  requestLogin: (body: LoginRequest) => Promise<BackendResult>;
  files: Pick<Files, 'downloadToCache'>;
  secureStore: Pick<SecureStore, 'setItem'>;
  kvStore: Pick<KvStore, 'setItem'>;
  setProfilePicture: (picture: string) => void;
  setCardData: (cards: NoteCard[]) => void;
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

type LoginAnswerFields = Record<string, unknown>;

function isRecord(value: unknown): value is LoginAnswerFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

async function restoreWorkspace(
  deps: LoginDeps,
  answer: LoginAnswerFields,
  token: string,
): Promise<void> {
  const picture = answerText(answer, 'profilePicture');
  if (picture) deps.setProfilePicture(await localPicture(deps, picture));

  // The server's notes take the place of whatever this device held.
  deps.setCardData(cardsFromNotes(answer.notes, new Date(deps.now())));

  await deps.secureStore.setItem(SECURE_KEYS.userToken, token);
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
  const result = await deps.requestLogin({ email, password: fields.password });
  switch (result.kind) {
    case 'refused':
      deps.alert(
        'Authentication Failed',
        answerText(result.json, 'error') ?? 'Invalid credentials.',
      );
      return;
    case 'network':
      return connectionError(deps, result.error);
    case 'not-json':
      return connectionError(
        deps,
        new SyntaxError(`The login answer is not JSON (status ${result.status}).`),
      );
    case 'no-token':
      return connectionError(deps, new Error('The login request was not sent.'));
    case 'ok':
      break;
  }
  // An answer that is no record, or one without a session, says nothing reliable about the
  // account: it must not replace the cards this device holds.
  if (!isRecord(result.json)) {
    return connectionError(deps, new TypeError('The login answer is not a JSON object.'));
  }
  const token = answerText(result.json, 'token');
  if (!token) {
    return connectionError(deps, new TypeError('The login answer holds no session token.'));
  }
  try {
    await restoreWorkspace(deps, result.json, token);
  } catch (error) {
    connectionError(deps, error);
  }
}
