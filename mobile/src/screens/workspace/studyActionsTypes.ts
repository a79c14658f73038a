import type { GenerateQuestionsAnswer, SummarizeAnswer } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import type { ShowAlert } from '../../platform/alert/types';
import type { Printer } from '../../platform/printer/types';
import type { Share } from '../../platform/share/types';
import type { Speech } from '../../platform/speech/types';
import type { NoteCard, QuizItem } from '../../state/records';
import type { Setter } from '../../state/useStorage';

/**
 * The route item's fields that the study actions read. The item is a snapshot; the actions
 * always look the live card up in the latest card list.
 */
export type StudyItem = Partial<Pick<NoteCard, 'uniqueKey' | 'noteId' | 'title' | 'thumbnail'>>;

/** What both backend actions ("Simplify", "Create Quiz") touch. */
export interface StudyRequestDeps {
  /** The latest `cardsData`, read when the action starts. */
  getCards: () => readonly unknown[];
  /** Only ever called with a function of the latest list. */
  setCardData: Setter<NoteCard[]>;
  /** The workspace's one busy flag, shared with the chat. */
  setBusy: (busy: boolean) => void;
  alert: ShowAlert;
  readToken: () => Promise<string | null>;
  /** Milliseconds for ids and dates; `Date.now` unless a test fixes it. */
  now?: () => number;
}

export interface SummaryDeps extends StudyRequestDeps {
  requestSummary: (
    noteId: string,
    textToSummarize: unknown,
    token: string,
  ) => Promise<BackendOutcome<SummarizeAnswer>>;
}

export interface QuizDeps extends StudyRequestDeps {
  requestQuestions: (
    videoTranscript: string,
    noteId: string,
    token: string,
  ) => Promise<BackendOutcome<GenerateQuestionsAnswer>>;
}

export interface ExportDeps {
  printer: Printer;
  share: Share;
  alert: ShowAlert;
}

export interface ReadAloudDeps {
  speech: Speech;
  alert: ShowAlert;
}

/** The answers of one quiz card: question key to the chosen option's position. */
export type QuizAnswers = Readonly<Record<string, number>>;

/** The actions the workspace wires to its drawer chips and message buttons. */
export interface StudyActions {
  /** "Simplify": with the route item's `uniqueKey`. */
  summarizeNoteText: (cardIdentifier: string) => Promise<void>;
  /** "Create Quiz": works on the route item; the new questions on success. */
  generateQuestionsForNote: () => Promise<QuizItem[] | undefined>;
  /** "Export PDF" of an AI message: the item's title (or "Study_Notes") and the shown text. */
  handleLocalMessagePDFExport: (title: string, text: string) => Promise<void>;
  /** "Read aloud" of an AI message, with its shown text: starts or stops the reading. */
  handleSpeakMessage: (text: string) => Promise<void>;
}

/** `QuestionCard` (in `QuestionCard.tsx`): draws nothing for an empty or missing list. */
export interface QuestionCardProps {
  questions?: readonly QuizItem[];
  /** Where the quiz's answers are kept; without it they live with the card on screen. */
  place?: { key: string; noteId: string };
}
