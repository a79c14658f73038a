import type { CardMessage, Category, NoteCard, QuizItem } from './records';
import { sameFields } from './sameFields';
import {
  bool,
  either,
  finiteNumber,
  listOf,
  map,
  nonEmptyText,
  nullable,
  oneOf,
  optional,
  orElse,
  record,
  shape,
  text,
  type Shape,
  type ShapeOf,
} from './shape';

// What the store may hold under the list keys, parsed once where the lists are read. Entries
// that fail are skipped by readers; the updaters keep them in the store as they are.

/** A list as it is stored, members unread (quiz questions are read where they are shown). */
const anyList = shape((value): value is unknown[] => Array.isArray(value));

const messageUserSchema = record(
  { _id: text, name: text, avatar: optional(nullable(text)) },
  { others: 'keep' },
);

/** A workspace message: every field optional, but a field that is there has its type. */
export const cardMessageSchema = record(
  {
    _id: optional(text),
    id: optional(either(finiteNumber, text)),
    text: optional(text),
    isUser: optional(bool),
    questions: optional(anyList),
    createdAt: optional(text),
    user: optional(messageUserSchema),
  },
  { others: 'keep' },
) as Shape<CardMessage>;

/**
 * A card is a record whose `uniqueKey`, the field every local change finds it by, is a text
 * where it has one (a card without one is matched by its title).
 */
const cardIdentitySchema = record({ uniqueKey: optional(text) }, { others: 'keep' });

/**
 * The reader's copy of a card has every field of its type: one the store lacks or holds
 * wrongly reads as empty, and a note id stored as a number reads as its digits.
 */
export const noteCardSchema: Shape<NoteCard> = record({
  uniqueKey: map(optional(text), (key) => key ?? ''),
  title: orElse(text, ''),
  noteId: orElse(either(text, map(finiteNumber, String)), ''),
  category: orElse(text, ''),
  date: orElse(text, ''),
  summarys: listOf(text),
  saved: orElse(bool, false),
  Liked: orElse(bool, false),
  context: listOf(text),
  thumbnail: orElse(nullable(text), null),
  messages: listOf(cardMessageSchema),
  generatedQuestions: orElse(anyList, []) as Shape<QuizItem[]>,
});

export const categorySchema: Shape<Category> = record({ name: text }, { others: 'keep' });

/** A transcription job whose card has not landed yet. */
export const pendingJobSchema = record({
  kind: oneOf('video', 'audio'),
  jobId: nonEmptyText,
  uploadKey: text,
  /** The chosen category's name; null when none was chosen (the card gets "Lectures"). */
  category: orElse(nullable(text), null),
  thumbnail: orElse(nullable(text), null),
  /** The title as typed, for the audio road's title fallbacks. */
  title: orElse(text, ''),
});

export type PendingJob = ShapeOf<typeof pendingJobSchema>;

/** The one test of whether a list entry is a card: readers skip the others, updaters keep them. */
export function isCardRecord(entry: unknown): entry is NoteCard {
  return cardIdentitySchema.read(entry).ok;
}

// The last stored list's copies by entry: a change copies every card but alters one, so the
// others are not parsed again (and keep their identity for the screens). Copies handed out
// already (screens read the root's cards again) pass as they are.
let lastCopies = new Map<unknown, { stored: unknown; card: NoteCard }[]>();
const madeCopies = new WeakSet<NoteCard>();

function copyOf(stored: NoteCard, taken: Set<NoteCard>): NoteCard | null {
  const earlier = lastCopies
    .get(stored.uniqueKey)
    ?.find((copy) => !taken.has(copy.card) && sameFields(copy.stored, stored));
  if (earlier) {
    taken.add(earlier.card);
    return earlier.card;
  }
  const parsed = noteCardSchema.read(stored);
  if (!parsed.ok) return null;
  madeCopies.add(parsed.value);
  return parsed.value;
}

/** The cards a reader can draw, each a typed copy; a value that is not a list gives none. */
export function readableCards(value: unknown): NoteCard[] {
  if (!Array.isArray(value)) return [];
  const copies = new Map<unknown, { stored: unknown; card: NoteCard }[]>();
  const cards: NoteCard[] = [];
  const taken = new Set<NoteCard>();
  for (const stored of value) {
    if (!isCardRecord(stored)) continue;
    if (madeCopies.has(stored)) {
      cards.push(stored);
      continue;
    }
    const card = copyOf(stored, taken);
    if (!card) continue;
    cards.push(card);
    const list = copies.get(stored.uniqueKey);
    if (list) list.push({ stored, card });
    else copies.set(stored.uniqueKey, [{ stored, card }]);
  }
  if (copies.size > 0 || cards.length === 0) lastCopies = copies;
  return cards;
}

const categoryListSchema = listOf(categorySchema);

/** The categories that can be drawn as pills: records with a text name. */
export function readableCategories(value: unknown): Category[] {
  const read = categoryListSchema.read(value);
  return read.ok ? read.value : [];
}

const pendingJobListSchema = listOf(pendingJobSchema);

/** The stored jobs that can be resumed; entries that are not jobs are dropped. */
export function readablePendingJobs(value: unknown): PendingJob[] {
  const read = pendingJobListSchema.read(value);
  return read.ok ? read.value : [];
}
