import type { CardMessage, NoteCard } from '../../state/records';

type NoteFields = Record<string, unknown>;

const longDate: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
};

/** A date in US English, long form: "Tuesday, March 4, 2025". */
export function formatLongDate(date: Date): string {
  return date.toLocaleDateString('en-US', longDate);
}

function isRecord(value: unknown): value is NoteFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? [...(value as T[])] : [];
}

/** The note's creation time; one that does not read as a date counts as absent. */
function createdAt(note: NoteFields): { date: Date; iso: string } | undefined {
  const raw = note.createdAt;
  if (typeof raw !== 'string' && typeof raw !== 'number') return undefined;
  const date = new Date(raw);
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, iso: typeof raw === 'string' ? raw : date.toISOString() };
}

function hasText(messages: unknown[], content: string): boolean {
  return messages.some((m) => isRecord(m) && m.text === content);
}

function cardFromNote(note: NoteFields, i: number, now: Date): NoteCard {
  const created = createdAt(note);
  const content = typeof note.content === 'string' ? note.content : '';
  const thumbnail = text(note.thumbnail) ?? null;
  const title = typeof note.title === 'string' ? note.title : '';

  const messages = list<CardMessage>(note.messages);
  if (content.trim() !== '' && !hasText(messages, content)) {
    messages.unshift({
      _id: `parent_content_${i}_${now.getTime()}`,
      text: content,
      createdAt: created?.iso ?? now.toISOString(),
      user: { _id: 'ai_system', name: 'AI System', avatar: thumbnail },
    });
  }

  const noteId = idText(note.noteId) ?? idText(note._id) ?? '';
  return {
    title,
    noteId,
    category: text(note.category) ?? 'Lectures',
    summarys: list<string>(note.summarys),
    saved: true,
    Liked: typeof note.liked === 'boolean' ? note.liked : false,
    context: content !== '' ? [content] : [],
    thumbnail,
    messages,
    date: formatLongDate(created?.date ?? now),
    generatedQuestions: list(note.questionsgenerated),
    uniqueKey: noteId !== '' ? noteId : `fallback_${title}_${i}`,
  };
}

/**
 * The card list rebuilt from the notes a login brings, in their order. Anything but a list
 * counts as no notes; an entry that is not a record has nothing to build a card from.
 */
export function cardsFromNotes(notes: unknown, now: Date): NoteCard[] {
  if (!Array.isArray(notes)) return [];
  return notes.flatMap((note: unknown, i) => (isRecord(note) ? [cardFromNote(note, i, now)] : []));
}
