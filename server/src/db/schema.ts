import type { Generated } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** Times are epoch milliseconds; JSON values are stored as text; flags as 0/1. */
export interface AccountTable {
  id: string;
  kind: 'guest' | 'full';
  status: 'active' | 'pending';
  name: string | null;
  /** The verified address; unique. */
  email: string | null;
  /** The address a PIN was sent to, until it is verified. */
  pending_email: string | null;
  password_hash: string | null;
  /** File name under media/avatars. */
  picture: string | null;
  created_at: number;
}

export interface SessionTable {
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  account_id: string;
  created_at: number;
  /** Refreshed at most every few minutes of use; a session unused for long ends. */
  last_used_at: number;
}

/** A sign-up or guest upgrade waiting for its PIN; each keeps its own password and PIN. */
export interface PendingSignupTable {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  /** File name under media/avatars, given with the sign-up. */
  picture: string | null;
  /** The guest account that becomes the full account; null for a sign-up. */
  guest_id: string | null;
  /** The client address that sent the picture, and its size: both count against the room. */
  client: string | null;
  picture_bytes: number;
  /** HMAC-SHA-256 under the server's PIN key. */
  pin_hash: string;
  expires_at: number;
  created_at: number;
  /** Wrong tries made while this PIN lived; a new PIN starts again at 0. */
  attempts: Generated<number>;
}

/** Per address: PIN mails sent in the current hour's window, and wrong tries in a PIN's life. */
export interface PinAddressTable {
  email: string;
  window_start: number;
  sends: number;
  attempts: number;
  /** Start of the window (a PIN's life long) that `attempts` counts in; 0 before any try. */
  attempts_start: Generated<number>;
  touched_at: number;
}

/** PIN mails one client address had sent to one e-mail address in the current hour's window. */
export interface PinClientSendTable {
  client: string;
  email: string;
  window_start: number;
  sends: number;
}

/** A password reset waiting for its PIN; single use, each mail its own record. */
export interface PasswordResetTable {
  id: string;
  account_id: string;
  email: string;
  /** HMAC-SHA-256 under the server's PIN key, bound to the record's id. */
  pin_hash: string;
  expires_at: number;
  created_at: number;
  /** Wrong tries made while this PIN lived. */
  attempts: Generated<number>;
}

/** Wrong PIN tries one client address made for one e-mail address in a window a PIN's life long. */
export interface PinClientTryTable {
  client: string;
  email: string;
  attempts_start: number;
  attempts: number;
}

export interface NoteTable {
  id: string;
  account_id: string;
  title: string;
  content: string;
  thumbnail: string | null;
  category: string;
  liked: number;
  created_at: number;
}

/** The recogniser's segments and word times of a note, as JSON; only where the engine gave them. */
export interface NoteWordTimesTable {
  note_id: string;
  body: string;
  /** Each word's posterior in the body's order, as JSON; null where the engine gave none. */
  confidences: string | null;
}

/** The study engines' analysis of a note's transcript; `version` names the build that made it. */
export interface NoteAnalysisTable {
  note_id: string;
  version: string;
  body: string;
}

/** Chat's sentence vectors of a note's transcript; `version` names the model and analysis. */
export type NoteVectorsTable = NoteAnalysisTable;

/** Messages, summaries and questions appended to a note, one row each, in order. */
export interface NoteItemTable {
  id: Generated<number>;
  note_id: string;
  kind: 'message' | 'summary' | 'question';
  body: string;
  created_at: number;
}

/** An account's flashcard and its schedule; the newer `changed_at` wins. */
export interface StudyCardTable {
  account_id: string;
  unique_key: string;
  note_id: string;
  front: string;
  back: string;
  source: string;
  created_at: number;
  changed_at: number;
  deleted: number;
  review: string | null;
}

export type JobStatus = 'queued' | 'running' | 'completed' | 'failed';

export interface JobTable {
  id: string;
  account_id: string;
  status: JobStatus;
  title: string;
  video_url: string;
  image_data: string | null;
  note_id: string | null;
  error: string | null;
  attempts: number;
  /** The worker that holds the job and until when. */
  worker_id: string | null;
  lease_until: number | null;
  created_at: number;
  updated_at: number;
}

export interface MediaTable {
  id: string;
  file_name: string;
  bytes: number;
  format: string;
  /** Set when a job of an account takes the file; removed with that account. */
  account_id: string | null;
  /** The client address that uploaded it, until a job takes it (its share of the room). */
  client: string | null;
  created_at: number;
}

/** Server processes sharing the database; a stale heartbeat means the process is gone. */
export interface ProcessTable {
  id: string;
  heartbeat_at: number;
}

export interface Database {
  accounts: AccountTable;
  sessions: SessionTable;
  pending_signups: PendingSignupTable;
  pin_addresses: PinAddressTable;
  pin_client_sends: PinClientSendTable;
  pin_client_tries: PinClientTryTable;
  password_resets: PasswordResetTable;
  notes: NoteTable;
  note_items: NoteItemTable;
  note_word_times: NoteWordTimesTable;
  note_analyses: NoteAnalysisTable;
  note_vectors: NoteVectorsTable;
  study_cards: StudyCardTable;
  jobs: JobTable;
  media: MediaTable;
  processes: ProcessTable;
}
