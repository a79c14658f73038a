import { DeleteNoteAnswer, GuestSessionAnswer, LoginAnswer, VerifyEmailAnswer } from './auth';
import {
  ForgotPasswordRequest,
  LoginRequest,
  RemoveAccountRequest,
  ResendPinRequest,
  ResetPasswordRequest,
  SignupRequest,
  UpdateProfileRequest,
  UpgradeRequest,
  VerifyEmailRequest,
} from './authRequests';
import { JobStatusAnswer, LimitsAnswer, TranscribeAnswer } from './converter';
import { ErrorAnswer, MessageAnswer } from './errors';
import { apiRoutes } from './paths';
import { ChatSyncAnswer, GenerateQuestionsAnswer, SummarizeAnswer } from './responses';
import type { Schema } from './schema';
import * as z from './schema';
import {
  ChatSyncRequest,
  GenerateQuestionsRequest,
  JobStatusParams,
  NoteParams,
  SummarizeRequest,
  TranscribeRequest,
} from './studyRequests';

/** Who may call: anyone, or a caller with a session (a guest's or an account's). */
export type Caller = 'public' | 'session';

/**
 * One backend endpoint: its method and path, who may call it, what it takes, and what it
 * answers per status. Both sides take it from here: the server registers its route by it and
 * checks every answer against it, the app calls it and reads the answer by it.
 */
export interface Endpoint<
  B = unknown,
  P extends Record<string, string> = Record<string, never>,
  A = unknown,
  F = ErrorAnswer,
> {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** With a `:name` segment where a value goes. */
  path: string;
  caller: Caller;
  body?: Schema<unknown, B>;
  params?: Schema<unknown, P>;
  /** The answer of a success, per status. */
  answers: Readonly<Record<number, Schema<A>>>;
  /** The form of every failure. */
  refusal: Schema<F>;
  /** The statuses the app counts as success; 2xx unless given. */
  accepts?: readonly number[];
  /** Headers the app sends besides the token and the body's type. */
  headers?: Readonly<Record<string, string>>;
}

/** A body left out, for the endpoints that take none. */
type NoBody = undefined;

const ACCEPT_JSON = { Accept: 'application/json' } as const;
/** The app names the body's type on these calls although they carry none. */
const JSON_TYPE = { 'Content-Type': 'application/json' } as const;

function endpoint<B, P extends Record<string, string>, A, F = ErrorAnswer>(
  declared: Omit<Endpoint<B, P, A, F>, 'refusal'> & { refusal?: Schema<F> },
): Endpoint<B, P, A, F> {
  return { ...declared, refusal: declared.refusal ?? (ErrorAnswer as unknown as Schema<F>) };
}

/** A refusal of the account removal: the deletion screen shows `message`. */
const RemovalRefusal = z.object({ error: z.string(), message: z.string() });

export const endpoints = {
  guestSession: endpoint<NoBody, Record<string, never>, GuestSessionAnswer>({
    method: 'POST',
    path: '/api/auth/guest-session',
    caller: 'public',
    answers: { 201: GuestSessionAnswer },
    headers: JSON_TYPE,
  }),
  login: endpoint({
    method: 'POST',
    path: '/api/auth/login',
    caller: 'public',
    body: LoginRequest,
    answers: { 200: LoginAnswer },
  }),
  logout: endpoint<NoBody, Record<string, never>, MessageAnswer>({
    method: 'POST',
    path: '/api/auth/logout',
    caller: 'session',
    answers: { 200: MessageAnswer },
    headers: JSON_TYPE,
  }),
  update: endpoint({
    method: 'PATCH',
    path: '/api/auth/update',
    caller: 'session',
    body: UpdateProfileRequest,
    answers: { 200: MessageAnswer },
    headers: ACCEPT_JSON,
  }),
  remove: endpoint({
    method: 'DELETE',
    path: '/api/auth/remove',
    caller: 'session',
    body: RemoveAccountRequest,
    answers: { 200: MessageAnswer },
    refusal: RemovalRefusal as Schema<ErrorAnswer>,
  }),
  signup: endpoint({
    method: 'POST',
    path: '/api/auth/signup',
    caller: 'public',
    body: SignupRequest,
    answers: { 201: MessageAnswer },
    headers: ACCEPT_JSON,
  }),
  upgrade: endpoint({
    method: 'POST',
    path: '/api/auth/upgrade',
    caller: 'session',
    body: UpgradeRequest,
    answers: { 200: MessageAnswer },
  }),
  verifyEmail: endpoint({
    method: 'POST',
    path: '/api/auth/verify-email',
    caller: 'public',
    body: VerifyEmailRequest,
    answers: { 200: VerifyEmailAnswer },
    headers: ACCEPT_JSON,
  }),
  resendPin: endpoint({
    method: 'POST',
    path: '/api/auth/resend-pin',
    caller: 'public',
    body: ResendPinRequest,
    answers: { 200: MessageAnswer },
  }),
  forgotPassword: endpoint({
    method: 'POST',
    path: '/api/auth/forgot-password',
    caller: 'public',
    body: ForgotPasswordRequest,
    answers: { 200: MessageAnswer },
  }),
  resetPassword: endpoint({
    method: 'POST',
    path: '/api/auth/reset-password',
    caller: 'public',
    body: ResetPasswordRequest,
    answers: { 200: MessageAnswer },
  }),
  deleteNote: endpoint<NoBody, { noteId: string }, DeleteNoteAnswer>({
    method: 'DELETE',
    path: apiRoutes.deleteNote,
    caller: 'session',
    params: NoteParams,
    answers: { 200: DeleteNoteAnswer },
    headers: JSON_TYPE,
  }),
  limits: endpoint<NoBody, Record<string, never>, LimitsAnswer>({
    method: 'GET',
    path: '/api/converter/limits',
    caller: 'session',
    answers: { 200: LimitsAnswer },
    headers: ACCEPT_JSON,
  }),
  transcribe: endpoint({
    method: 'POST',
    path: '/api/converter/transcribe',
    caller: 'session',
    body: TranscribeRequest,
    answers: { 202: TranscribeAnswer },
    accepts: [200, 202],
    headers: ACCEPT_JSON,
  }),
  /** A refusal (an unknown job, a server fault) comes in the status answer's own form. */
  jobStatus: endpoint<NoBody, { jobId: string }, JobStatusAnswer, JobStatusAnswer>({
    method: 'GET',
    path: apiRoutes.jobStatus,
    caller: 'session',
    params: JobStatusParams,
    answers: { 200: JobStatusAnswer },
    refusal: JobStatusAnswer,
  }),
  chatSync: endpoint({
    method: 'POST',
    path: '/api/responces/chat-sync',
    caller: 'session',
    body: ChatSyncRequest,
    answers: { 200: ChatSyncAnswer },
  }),
  summarize: endpoint({
    method: 'POST',
    path: apiRoutes.summarize,
    caller: 'session',
    params: NoteParams,
    body: SummarizeRequest,
    answers: { 200: SummarizeAnswer },
  }),
  generateQuestions: endpoint({
    method: 'POST',
    path: '/api/responces/generate-questions',
    caller: 'session',
    body: GenerateQuestionsRequest,
    answers: { 200: GenerateQuestionsAnswer },
    headers: ACCEPT_JSON,
  }),
} as const;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
