import { sentText } from './answerFields';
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
import { MediaErrorAnswer, MediaParams, MediaUploadAnswer } from './media';
import {
  MediaLinkAnswer,
  MediaLinkParams,
  SubtitlesQuery,
  TranscriptAnswer,
  TranscriptQuery,
} from './player';
import {
  FlashcardsAnswer,
  FlashcardsRequest,
  SyncFlashcardsAnswer,
  SyncFlashcardsRequest,
} from './flashcards';
import { ChatSyncAnswer, GenerateQuestionsAnswer, SummarizeAnswer } from './responses';
import type { Schema } from './schema';
import { SearchNotesAnswer, SearchNotesRequest } from './search';
import * as z from './schema';
import { DevMailAnswer, DevMailboxQuery, HealthAnswer } from './service';
import {
  ChatSyncRequest,
  GenerateQuestionsRequest,
  JobStatusParams,
  NoteParams,
  SummarizeRequest,
  TranscribeRequest,
} from './studyRequests';

/** Who may call: anyone, a caller with a session (a guest's or an account's), or a guest only. */
export type Caller = 'public' | 'session' | 'guest';

/**
 * Which limit of the server's settings counts the calls: per minute, or for `upload` per hour;
 * none when absent.
 */
export type CallLimit = 'auth' | 'pin' | 'ai' | 'upload';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any sender's type fits here
type AnySchema = Schema<unknown, any>;

/**
 * One backend endpoint: its method and path, who may call it, what it takes, and what it
 * answers per status. Both sides take it from here: the server registers its route by it and
 * checks every answer against it, the app calls it and reads the answer by it.
 */
export interface Endpoint {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** With a `:name` segment where a value goes. */
  path: string;
  caller: Caller;
  limit?: CallLimit;
  body?: AnySchema;
  /** A body no schema reads up front: the route reads it itself as it streams in. */
  streamed?: 'multipart/form-data';
  params?: AnySchema;
  query?: AnySchema;
  /** The answer of a success, per status. */
  answers: Readonly<Record<number, AnySchema>>;
  /** The form of every failure. */
  refusal: AnySchema;
  /** The statuses the app counts as success; 2xx unless given. */
  accepts?: readonly number[];
  /** Headers the app sends besides the token and the body's type. */
  headers?: Readonly<Record<string, string>>;
}

type Declared = Omit<Endpoint, 'refusal'> & { refusal?: AnySchema };
type WithRefusal<D extends Declared> = Omit<D, 'refusal'> & {
  refusal: D['refusal'] extends AnySchema ? D['refusal'] : typeof ErrorAnswer;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- matches any sender's type
type Out<S> = S extends Schema<infer T, any> ? T : undefined;
type In<S> = S extends Schema<unknown, infer I> ? I : undefined;

/** What a route receives once checked, and what the app sends. */
export type BodyOf<E extends Endpoint> = Out<E['body']>;
export type BodyIn<E extends Endpoint> = In<E['body']>;
export type ParamsOf<E extends Endpoint> = E['params'] extends AnySchema
  ? Out<E['params']>
  : object;
export type ParamsIn<E extends Endpoint> = In<E['params']>;
export type QueryOf<E extends Endpoint> = E['query'] extends AnySchema ? Out<E['query']> : object;
/** The answer of a success, and the form of a refusal, as the app reads them. */
export type AnswerOf<E extends Endpoint> = Out<E['answers'][keyof E['answers']]>;
export type RefusalOf<E extends Endpoint> = Out<E['refusal']>;

const ACCEPT_JSON = { Accept: 'application/json' } as const;
/** The app names the body's type on these calls although they carry none. */
const JSON_TYPE = { 'Content-Type': 'application/json' } as const;

function endpoint<const D extends Declared>(declared: D): WithRefusal<D> {
  return { ...declared, refusal: declared.refusal ?? ErrorAnswer } as WithRefusal<D>;
}

/** A body of bytes, streamed; the answer check has nothing to read in it. */
const MediaBytes = z.unknown();

/** A subtitle file's text, sent as written; the answer check has nothing to read in it. */
const SubtitleText = z.unknown();

/** A refusal of the account removal: the deletion screen shows `message`. */
const RemovalRefusal = z.catch(z.object({ error: sentText, message: sentText }), {});

export const endpoints = {
  guestSession: endpoint({
    method: 'POST',
    path: '/api/auth/guest-session',
    caller: 'public',
    limit: 'auth',
    answers: { 201: GuestSessionAnswer },
    headers: JSON_TYPE,
  }),
  login: endpoint({
    method: 'POST',
    path: '/api/auth/login',
    caller: 'public',
    limit: 'auth',
    body: LoginRequest,
    answers: { 200: LoginAnswer },
  }),
  logout: endpoint({
    method: 'POST',
    path: '/api/auth/logout',
    caller: 'session',
    limit: 'auth',
    answers: { 200: MessageAnswer },
    headers: JSON_TYPE,
  }),
  update: endpoint({
    method: 'PATCH',
    path: '/api/auth/update',
    caller: 'session',
    limit: 'auth',
    body: UpdateProfileRequest,
    answers: { 200: MessageAnswer },
    headers: ACCEPT_JSON,
  }),
  remove: endpoint({
    method: 'DELETE',
    path: '/api/auth/remove',
    caller: 'session',
    limit: 'auth',
    body: RemoveAccountRequest,
    answers: { 200: MessageAnswer },
    refusal: RemovalRefusal,
  }),
  signup: endpoint({
    method: 'POST',
    path: '/api/auth/signup',
    caller: 'public',
    limit: 'auth',
    body: SignupRequest,
    answers: { 201: MessageAnswer },
    headers: ACCEPT_JSON,
  }),
  upgrade: endpoint({
    method: 'POST',
    path: '/api/auth/upgrade',
    caller: 'guest',
    limit: 'auth',
    body: UpgradeRequest,
    answers: { 200: MessageAnswer },
  }),
  verifyEmail: endpoint({
    method: 'POST',
    path: '/api/auth/verify-email',
    caller: 'public',
    limit: 'pin',
    body: VerifyEmailRequest,
    answers: { 200: VerifyEmailAnswer },
    headers: ACCEPT_JSON,
  }),
  resendPin: endpoint({
    method: 'POST',
    path: '/api/auth/resend-pin',
    caller: 'public',
    limit: 'pin',
    body: ResendPinRequest,
    answers: { 200: MessageAnswer },
  }),
  forgotPassword: endpoint({
    method: 'POST',
    path: '/api/auth/forgot-password',
    caller: 'public',
    limit: 'pin',
    body: ForgotPasswordRequest,
    answers: { 200: MessageAnswer },
  }),
  resetPassword: endpoint({
    method: 'POST',
    path: '/api/auth/reset-password',
    caller: 'public',
    limit: 'pin',
    body: ResetPasswordRequest,
    answers: { 200: MessageAnswer },
  }),
  deleteNote: endpoint({
    method: 'DELETE',
    path: '/api/auth/delete/:noteId',
    caller: 'session',
    params: NoteParams,
    answers: { 200: DeleteNoteAnswer },
    headers: JSON_TYPE,
  }),
  limits: endpoint({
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
  jobStatus: endpoint({
    method: 'GET',
    path: '/api/converter/transcribe/status/:jobId',
    caller: 'session',
    params: JobStatusParams,
    answers: { 200: JobStatusAnswer },
    refusal: JobStatusAnswer,
  }),
  chatSync: endpoint({
    method: 'POST',
    path: '/api/responces/chat-sync',
    caller: 'session',
    limit: 'ai',
    body: ChatSyncRequest,
    answers: { 200: ChatSyncAnswer },
  }),
  summarize: endpoint({
    method: 'POST',
    path: '/api/responces/protocal/notes/:noteId/summarize',
    caller: 'session',
    limit: 'ai',
    params: NoteParams,
    body: SummarizeRequest,
    answers: { 200: SummarizeAnswer },
  }),
  generateQuestions: endpoint({
    method: 'POST',
    path: '/api/responces/generate-questions',
    caller: 'session',
    limit: 'ai',
    body: GenerateQuestionsRequest,
    answers: { 200: GenerateQuestionsAnswer },
    headers: ACCEPT_JSON,
  }),
  health: endpoint({
    method: 'GET',
    path: '/health',
    caller: 'public',
    answers: { 200: HealthAnswer },
  }),
  /** Served only with the development mailbox on: the browser tests read PINs here. */
  devMailbox: endpoint({
    method: 'GET',
    path: '/dev/mailbox/latest',
    caller: 'public',
    query: DevMailboxQuery,
    answers: { 200: DevMailAnswer },
  }),
  /**
   * The hosted media service's unsigned upload, which the backend also speaks: fields "file",
   * "upload_preset" and "resource_type". Its failures nest their text.
   */
  mediaUpload: endpoint({
    method: 'POST',
    path: '/media/v1_1/:cloud/video/upload',
    caller: 'public',
    limit: 'upload',
    streamed: 'multipart/form-data',
    params: MediaParams,
    answers: { 200: MediaUploadAnswer },
    refusal: MediaErrorAnswer,
  }),
  /** Words or a phrase in every transcript of the caller's account, a page at a time. */
  searchNotes: endpoint({
    method: 'POST',
    path: '/api/notes/search',
    caller: 'session',
    body: SearchNotesRequest,
    answers: { 200: SearchNotesAnswer },
    headers: ACCEPT_JSON,
  }),
  /**
   * The note's lecture as bytes (not JSON): 200 whole, 206 for a `Range`; 416 when the range is
   * past its end. Another account's note, or one without kept media, is 404.
   */
  noteMedia: endpoint({
    method: 'GET',
    path: '/api/notes/:noteId/media',
    caller: 'session',
    params: NoteParams,
    answers: { 200: MediaBytes, 206: MediaBytes },
  }),
  /** A short-lived `mediaLink` path of the note's lecture, for a player that sends no header. */
  noteMediaLink: endpoint({
    method: 'GET',
    path: '/api/notes/:noteId/media-link',
    caller: 'session',
    params: NoteParams,
    answers: { 200: MediaLinkAnswer },
  }),
  /** The same bytes and ranges as `noteMedia`, by the link alone; 404 once expired or altered. */
  mediaLink: endpoint({
    method: 'GET',
    path: '/api/media-links/:token',
    caller: 'public',
    params: MediaLinkParams,
    answers: { 200: MediaBytes, 206: MediaBytes },
  }),
  /** A page of the note's sentences with their times and the words heard doubtfully. */
  noteTranscript: endpoint({
    method: 'GET',
    path: '/api/notes/:noteId/transcript',
    caller: 'session',
    params: NoteParams,
    query: TranscriptQuery,
    answers: { 200: TranscriptAnswer },
  }),
  flashcards: endpoint({
    method: 'POST',
    path: '/api/responces/flashcards',
    caller: 'session',
    limit: 'ai',
    body: FlashcardsRequest,
    answers: { 200: FlashcardsAnswer },
  }),
  syncFlashcards: endpoint({
    method: 'POST',
    path: '/api/flashcards/sync',
    caller: 'session',
    body: SyncFlashcardsRequest,
    answers: { 200: SyncFlashcardsAnswer },
  }),
  /** The whole timed transcript as a SubRip or WebVTT file, sent as an attachment. */
  noteSubtitles: endpoint({
    method: 'GET',
    path: '/api/notes/:noteId/subtitles',
    caller: 'session',
    params: NoteParams,
    query: SubtitlesQuery,
    answers: { 200: SubtitleText },
  }),
} as const;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
