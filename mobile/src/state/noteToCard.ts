// The kit alone: the contract's index would bring every answer schema into the start bundle.
import * as z from '@sorvani/contract/src/schema';

import { noteIdOf } from './jobIds';
import type { CardMessage, Category, NoteCard, QuizItem } from './records';

export type Loose = Record<string, unknown>;

/** The category as the pipelines pass it: a record, a name, or none. */
export type CategoryChoice = Category | string | null | undefined;

/** "Today" for a note made on the current local day (or of unknown age), else "Mar 7, 2025". */
export function cardDate(createdAt: unknown, now: Date = new Date()): string {
  if (createdAt === undefined || createdAt === null || createdAt === '') return 'Today';
  const made = new Date(createdAt as string | number);
  if (Number.isNaN(made.getTime())) return 'Today';
  const sameDay =
    made.getDate() === now.getDate() &&
    made.getMonth() === now.getMonth() &&
    made.getFullYear() === now.getFullYear();
  if (sameDay) return 'Today';
  return made.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

export function categoryName(category: CategoryChoice): string {
  if (typeof category === 'string') return category === '' ? 'Lectures' : category;
  if (category && typeof category.name === 'string' && category.name !== '') return category.name;
  return 'Lectures';
}

/** A list the card takes as the note holds it; anything else reads as none. */
const listOf = <T>() => z.catch(z.array(z.custom<T>()), () => []);

/** What a card takes from the note itself; every field reads leniently. */
const noteFields = z.object({
  content: z.catch(z.string(), ''),
  liked: z.catch(z.boolean(), false),
  summarys: listOf<string>(),
  messages: listOf<CardMessage>(),
  questionsgenerated: listOf<QuizItem>(),
});

/** The card's own fields, which the caller picks (each road falls back differently). */
export interface CardFields {
  uniqueKey: string;
  title: string;
  category: CategoryChoice;
  thumbnail: string | null;
}

/**
 * The card's date and its transcript message. A finished job's card is dated "Today" and gets
 * the transcript only when the note has no messages; a card restored at login puts it first
 * unless a message already holds it.
 */
export interface CardMaking {
  date: string;
  transcript: { _id: string; createdAt: string; place: 'alone' | 'first' };
}

function transcriptFirst(
  own: CardMessage[],
  content: string,
  thumbnail: string | null,
  { _id, createdAt, place }: CardMaking['transcript'],
): CardMessage[] {
  if (content.trim() === '') return own;
  // Entries are kept as the note holds them (readers skip those that are no messages).
  const held = () =>
    own.some((m) => (m as Partial<CardMessage> | null | undefined)?.text === content);
  if (place === 'alone' ? own.length > 0 : held()) return own;
  const user = { _id: 'ai_system', name: 'AI System', avatar: thumbnail };
  return [{ _id, text: content, createdAt, user }, ...own];
}

/** A finished job's card: dated from the note, the transcript only for a note without messages. */
export function finishedJobMaking(note: Loose, nowMs: number): CardMaking {
  const createdAt = new Date(nowMs).toISOString();
  return {
    date: cardDate(note.createdAt, new Date(nowMs)),
    transcript: { _id: `initial_transcript_${nowMs}`, createdAt, place: 'alone' },
  };
}

/** The one mapping of a server note to a card. */
export function noteToCard(
  note: Loose,
  fields: CardFields,
  nowMs: number = Date.now(),
  making: CardMaking = finishedJobMaking(note, nowMs),
): NoteCard {
  const read = noteFields.parse(note);
  return {
    uniqueKey: fields.uniqueKey,
    title: fields.title,
    noteId: noteIdOf(note),
    category: categoryName(fields.category),
    date: making.date,
    summarys: read.summarys,
    saved: true,
    Liked: read.liked,
    context: read.content !== '' ? [read.content] : [],
    thumbnail: fields.thumbnail,
    messages: transcriptFirst(read.messages, read.content, fields.thumbnail, making.transcript),
    generatedQuestions: read.questionsgenerated,
  };
}
