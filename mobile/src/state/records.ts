import type { NoteMessage, QuizItem, QuizQuestion } from '@sorvani/contract';

export type { QuizItem, QuizQuestion };

/** One subject label of "categories"; "All" stands for every card in the filters. */
export interface Category {
  name: string;
}

/** One message of a card's workspace conversation: the note's message as the contract has it. */
export type CardMessage = NoteMessage;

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
