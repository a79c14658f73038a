import type { QuizItem } from './quiz';

/** Who wrote a message that is not the user's. */
export interface MessageAuthor {
  _id: string;
  name: string;
  avatar?: string | null;
}

/** One message of a note's workspace conversation; every field is optional to the reader. */
export interface NoteMessage {
  _id?: string;
  id?: string | number;
  text?: string;
  isUser?: boolean;
  questions?: QuizItem[];
  createdAt?: string;
  user?: MessageAuthor;
}

/** A note as the server keeps it and sends it in the login and job status answers. */
export interface NoteRecord {
  _id: string;
  noteId: string;
  title: string;
  category: string;
  /** The transcript. */
  content: string;
  /** A data URL or a web address; null for audio notes. */
  thumbnail: string | null;
  liked: boolean;
  summarys: string[];
  messages: NoteMessage[];
  questionsgenerated: QuizItem[];
  /** ISO 8601 in UTC. */
  createdAt: string;
}
