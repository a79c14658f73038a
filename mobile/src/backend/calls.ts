import { endpoints, type Endpoints } from '@sorvani/contract/src/endpoints';
import type {
  ChatSyncRequest,
  ForgotPasswordRequest,
  LoginRequest,
  ResetPasswordRequest,
  SignupRequest,
  TranscribeRequest,
  UpdateProfileRequest,
  UpgradeRequest,
  VerifyEmailRequest,
} from '@sorvani/contract';
import type { StudyCard } from '@sorvani/contract/src/flashcards';

import { call, send, type CallOutcome } from './call';

// The app's calls, in the shapes its flows take them. Bodies are built field by field where the
// flows hand in more than the endpoint takes.

/** A job start; an accepted answer without a job is `unreadable`. */
export type TranscriptionStart = CallOutcome<Endpoints['transcribe']>;
/** A job's status; a refusal comes in the status answer's own form. */
export type JobStatusCheck = CallOutcome<Endpoints['jobStatus']>;

export const requestGuestSession = () => call(endpoints.guestSession, {}, null);

export const requestLogin = (body: LoginRequest) => call(endpoints.login, { body }, null);

export const requestLogout = (token: string) => call(endpoints.logout, {}, token);

export const requestSignup = ({ name, email, password, profileData }: Required<SignupRequest>) =>
  call(endpoints.signup, { body: { name, email, password, profileData } }, null);

/** The picture waits for the verification. */
export const requestUpgrade = ({ name, email, password }: UpgradeRequest, token: string) =>
  call(endpoints.upgrade, { body: { name, email, password } }, token);

export const requestVerifyEmail = ({ email, pin, profileData }: Required<VerifyEmailRequest>) =>
  call(endpoints.verifyEmail, { body: { email, pin, profileData } }, null);

/** The address goes exactly as the user typed it. */
export const requestResendPin = (email: string) =>
  call(endpoints.resendPin, { body: { email } }, null);

export const requestForgotPassword = ({ email }: ForgotPasswordRequest) =>
  call(endpoints.forgotPassword, { body: { email } }, null);

/** The mailed PIN sets a new password and ends every session. */
export const requestResetPassword = ({ email, pin, password }: ResetPasswordRequest) =>
  call(endpoints.resetPassword, { body: { email, pin, password } }, null);

/** `profileData` travels only when the body holds it: an app that never had a picture leaves it out. */
export const requestProfileUpdate = (
  { name, currentPassword, newPassword, profileData }: UpdateProfileRequest,
  token: string,
) => call(endpoints.update, { body: { name, currentPassword, newPassword, profileData } }, token);

/** The password goes exactly as typed. */
export const requestAccountRemoval = (password: string, token: string) =>
  call(endpoints.remove, { body: { password } }, token);

/**
 * Without a stored token the deletion still goes out, without the header, and the server's
 * refusal takes the failure path. The status alone tells a deletion.
 */
export const requestNoteDeletion = (noteId: string, token: string | null) =>
  send(endpoints.deleteNote, { params: { noteId } }, token);

export const requestTranscriptionStart = (body: TranscribeRequest, token: string) =>
  call(endpoints.transcribe, { body }, token);

/**
 * With the token a poll read once; whatever the status, a JSON answer comes back read. The
 * poll's signal ends a check in flight when the poll is stopped.
 */
export const requestJobStatus = (jobId: string, token: string | null, signal?: AbortSignal) =>
  call(endpoints.jobStatus, { params: { jobId } }, token, signal);

/** With the token the send read before it appended the user's message. */
export const requestChatSync = (body: ChatSyncRequest, token: string) =>
  call(endpoints.chatSync, { body }, token);

/** The card's transcript list goes as it is stored. */
export const requestSummary = (noteId: string, textToSummarize: unknown, token: string) =>
  call(
    endpoints.summarize,
    { params: { noteId }, body: { textToSummarize: textToSummarize as string[] } },
    token,
  );

export const requestQuestions = (videoTranscript: string, noteId: string, token: string) =>
  call(endpoints.generateQuestions, { body: { videoTranscript, noteId } }, token);

export const requestFlashcards = (noteId: string, token: string) =>
  call(endpoints.flashcards, { body: { noteId } }, token);

export const requestFlashcardSync = (cards: StudyCard[], token: string) =>
  call(endpoints.syncFlashcards, { body: { cards } }, token);
