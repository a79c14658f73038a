import { noteIdOf } from './jobIds';
import type { CardMessage, Category, NoteCard } from './records';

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

/** The note's own messages; only a note without any gets its transcript as the first one. */
export function cardMessages(note: Loose, thumbnail: string | null, nowMs: number): CardMessage[] {
  const own = Array.isArray(note.messages) ? (note.messages as CardMessage[]) : [];
  if (own.length > 0) return own;
  const { content } = note;
  if (typeof content !== 'string' || content.trim() === '') return [];
  return [
    {
      _id: `initial_transcript_${nowMs}`,
      text: content,
      createdAt: new Date(nowMs).toISOString(),
      user: { _id: 'ai_system', name: 'AI System', avatar: thumbnail },
    },
  ];
}

const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A card from a finished job's note; the title is the caller's (its fallbacks differ). */
export function noteToCard(
  note: Loose,
  fields: { uniqueKey: string; title: string; category: CategoryChoice; thumbnail: string | null },
  nowMs: number = Date.now(),
): NoteCard {
  const { content } = note;
  return {
    uniqueKey: fields.uniqueKey,
    title: fields.title,
    noteId: noteIdOf(note),
    category: categoryName(fields.category),
    date: cardDate(note.createdAt, new Date(nowMs)),
    summarys: listOr<string>(note.summarys),
    saved: true,
    Liked: typeof note.liked === 'boolean' ? note.liked : false,
    context: typeof content === 'string' && content !== '' ? [content] : [],
    thumbnail: fields.thumbnail,
    messages: cardMessages(note, fields.thumbnail, nowMs),
    generatedQuestions: listOr(note.questionsgenerated),
  };
}
