import type { QuizItem, QuizQuestion } from '@sorvani/contract';

export type { QuizItem, QuizQuestion };

/** One subject label of "categories"; "All" stands for every card in the filters. */
export interface Category {
  name: string;
}

/** Sender of a transcript or quiz message. */
export interface MessageUser {
  _id: string;
  name: string;
  avatar?: string | null;
}

/** One message of a card's workspace conversation; which fields it has depends on its origin. */
export interface CardMessage {
  /** Identity of a message made from a transcript or a quiz. */
  _id?: string;
  /** Identity of a message made in the workspace; also the list item key there. */
  id?: number | string;
  text?: string;
  /** True only on the user's own chat messages. */
  isUser?: boolean;
  /** Present when the message is shown as a quiz card. */
  questions?: QuizItem[];
  /** ISO 8601. */
  createdAt?: string;
  user?: MessageUser;
}

/** One lecture note of "cards_data"; fields in the order a finished job writes them. */
export interface NoteCard {
  /** Local identity: every local change finds its card by it. */
  uniqueKey: string;
  title: string;
  /** The backend's id of the note; "" when there is none. */
  noteId: string;
  /** Name of a Category. */
  category: string;
  /** Display date, fixed when the card is made. */
  date: string;
  summarys: string[];
  /** The bookmark. */
  saved: boolean;
  /** The server's liked flag; never changed on the device. */
  Liked: boolean;
  /** The transcript: one element, or empty when the note has none. */
  context: string[];
  /** A data URL or a web address. */
  thumbnail: string | null;
  messages: CardMessage[];
  generatedQuestions: QuizItem[];
}
