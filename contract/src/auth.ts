import type { NoteRecord } from './notes';

/** POST /api/auth/guest-session (no body). */
export interface GuestSessionAnswer {
  token: string;
}

export interface LoginAnswer {
  token: string;
  /** A web address served by the backend; absent when the account has no picture. */
  profilePicture?: string;
  /** All of the account's notes, newest first. */
  notes: NoteRecord[];
}

export interface VerifyEmailAnswer {
  token: string;
  /** Capital P: the app reads it under this name. Absent when the account has no picture. */
  ProfilePicture?: string;
  message?: string;
}

/** DELETE /api/auth/delete/{noteId} */
export interface DeleteNoteAnswer {
  success: true;
  message: string;
}
