// The kit alone: the contract's index would bring every answer schema into the start bundle.
import * as z from '@sorvani/contract/src/schema';

import { noteIdOf } from '../../state/jobIds';
import { noteToCard, type Loose } from '../../state/noteToCard';
import type { NoteCard } from '../../state/records';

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

/** A text where the note has a non-empty one, else none. */
const someText = z.catch(z.optional(z.string().check(z.minLength(1))), undefined);

/** What a login's note gives the card beyond the shared mapping; a note is any record. */
const restoredNote = z.looseObject({
  title: z.catch(z.string(), ''),
  category: someText,
  thumbnail: someText,
  createdAt: z.catch(z.optional(z.union([z.string(), z.number()])), undefined),
});

/** The note's creation time; one that does not read as a date counts as absent. */
function createdAt(raw: string | number | undefined): { date: Date; iso: string } | undefined {
  if (raw === undefined) return undefined;
  const date = new Date(raw);
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, iso: typeof raw === 'string' ? raw : date.toISOString() };
}

function cardFromNote(note: z.infer<typeof restoredNote>, i: number, now: Date): NoteCard {
  const created = createdAt(note.createdAt);
  const noteId = noteIdOf(note);
  const { title } = note;
  const thumbnail = note.thumbnail ?? null;
  return noteToCard(
    note as Loose,
    {
      uniqueKey: noteId !== '' ? noteId : `fallback_${title}_${i}`,
      title,
      category: note.category,
      thumbnail,
    },
    now.getTime(),
    {
      date: formatLongDate(created?.date ?? now),
      transcript: {
        _id: `parent_content_${i}_${now.getTime()}`,
        createdAt: created?.iso ?? now.toISOString(),
        place: 'first',
      },
    },
  );
}

const restoredNotes = z.catch(z.array(z.unknown()), () => []);

/**
 * The card list rebuilt from the notes a login brings, in their order. Anything but a list
 * counts as no notes; an entry that is not a record has nothing to build a card from.
 */
export function cardsFromNotes(notes: unknown, now: Date): NoteCard[] {
  return restoredNotes.parse(notes).flatMap((entry, i) => {
    const note = restoredNote.safeParse(entry);
    return note.success ? [cardFromNote(note.data, i, now)] : [];
  });
}
