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
}

export interface PinTable {
  email: string;
  account_id: string;
  pin_hash: string;
  expires_at: number;
  attempts: number;
  created_at: number;
}

export interface PinSendTable {
  id: Generated<number>;
  email: string;
  sent_at: number;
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

/** Messages, summaries and questions appended to a note, one row each, in order. */
export interface NoteItemTable {
  id: Generated<number>;
  note_id: string;
  kind: 'message' | 'summary' | 'question';
  body: string;
  created_at: number;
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
  created_at: number;
}

export interface Database {
  accounts: AccountTable;
  sessions: SessionTable;
  pins: PinTable;
  pin_sends: PinSendTable;
  notes: NoteTable;
  note_items: NoteItemTable;
  jobs: JobTable;
  media: MediaTable;
}
