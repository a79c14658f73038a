// The kit alone: the contract's index would bring every answer schema into the start bundle.
import * as z from '@sorvani/contract/src/schema';

import type { CardMessage, Category, NoteCard, QuizItem } from './records';
import { sameFields } from './sameFields';

// What the store may hold under the list keys, parsed once where the lists are read. Entries
// that fail are skipped by readers; the updaters keep them in the store as they are.

/** A list as it is stored, members unread (quiz questions are read where they are shown). */
const anyList = z.array(z.custom<QuizItem>());

const messageUserSchema = z.looseObject({
  _id: z.string(),
  name: z.string(),
  avatar: z.optional(z.nullable(z.string())),
});

/** A workspace message: every field optional, but a field that is there has its type. */
export const cardMessageSchema: z.Schema<CardMessage> = z.looseObject({
  _id: z.optional(z.string()),
  id: z.optional(z.union([z.number(), z.string()])),
  text: z.optional(z.string()),
  isUser: z.optional(z.boolean()),
  questions: z.optional(anyList),
  createdAt: z.optional(z.string()),
  user: z.optional(messageUserSchema),
});

/**
 * A card is a record whose `uniqueKey`, the field every local change finds it by, is a text
 * where it has one (a card without one is matched by its title).
 */
const cardIdentitySchema = z.object({ uniqueKey: z.optional(z.string()) });

/**
 * The reader's copy of a card has every field of its type: one the store lacks or holds
 * wrongly reads as empty, and a note id stored as a number reads as its digits.
 */
export const noteCardSchema: z.Schema<NoteCard> = z.object({
  uniqueKey: z.transform(z.optional(z.string()), (key) => key ?? ''),
  title: z.catch(z.string(), ''),
  noteId: z.catch(z.union([z.string(), z.transform(z.number(), String)]), ''),
  category: z.catch(z.string(), ''),
  date: z.catch(z.string(), ''),
  summarys: z.sift(z.string()),
  saved: z.catch(z.boolean(), false),
  Liked: z.catch(z.boolean(), false),
  context: z.sift(z.string()),
  thumbnail: z.catch(z.nullable(z.string()), null),
  messages: z.sift(cardMessageSchema),
  generatedQuestions: z.catch(anyList, () => []),
});

export const categorySchema: z.Schema<Category> = z.looseObject({ name: z.string() });

/** A transcription job whose card has not landed yet. */
export const pendingJobSchema = z.object({
  kind: z.enum(['video', 'audio']),
  jobId: z.string().check(z.minLength(1)),
  uploadKey: z.string(),
  /** The chosen category's name; null when none was chosen (the card gets "Lectures"). */
  category: z.catch(z.nullable(z.string()), null),
  thumbnail: z.catch(z.nullable(z.string()), null),
  /** The title as typed, for the audio road's title fallbacks. */
  title: z.catch(z.string(), ''),
});

export type PendingJob = z.infer<typeof pendingJobSchema>;

/** A deck whose note is still to be deleted on the server, then here. */
const pendingDeckDeletionSchema = z.object({
  kind: z.literal('deck'),
  id: z.string().check(z.minLength(1)),
  noteId: z.string().check(z.minLength(1)),
  /** The card's identity, by the deck card's matching rule. */
  uniqueKey: z.catch(z.string(), ''),
  title: z.catch(z.string(), ''),
});

/** A subject still to be removed from "categories". */
const pendingSubjectDeletionSchema = z.object({
  kind: z.literal('subject'),
  id: z.string().check(z.minLength(1)),
  name: z.string(),
});

export const pendingDeletionSchema = z.union([
  pendingDeckDeletionSchema,
  pendingSubjectDeletionSchema,
]);

export type PendingDeletion = z.infer<typeof pendingDeletionSchema>;

/** The one test of whether a list entry is a card: readers skip the others, updaters keep them. */
export function isCardRecord(entry: unknown): entry is NoteCard {
  return cardIdentitySchema.safeParse(entry).success;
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
  const parsed = noteCardSchema.safeParse(stored);
  if (!parsed.success) return null;
  madeCopies.add(parsed.data);
  return parsed.data;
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

const categoryListSchema = z.sift(categorySchema);

/** The categories that can be drawn as pills: records with a text name. */
export function readableCategories(value: unknown): Category[] {
  return categoryListSchema.parse(value);
}

const pendingJobListSchema = z.sift(pendingJobSchema);

/** The stored jobs that can be resumed; entries that are not jobs are dropped. */
export function readablePendingJobs(value: unknown): PendingJob[] {
  return pendingJobListSchema.parse(value);
}

const pendingDeletionListSchema = z.sift(pendingDeletionSchema);

/** The stored deletions that can be replayed; entries that are not deletions are dropped. */
export function readablePendingDeletions(value: unknown): PendingDeletion[] {
  return pendingDeletionListSchema.parse(value);
}
