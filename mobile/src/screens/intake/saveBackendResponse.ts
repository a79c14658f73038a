import { asCardList, copyEntry, isCardRecord, prependCard } from '../../state/cardListUpdaters';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { noteToCard, type CategoryChoice, type Loose } from '../../state/noteToCard';

/** How a title is chosen; the video and audio roads fall back differently. */
export interface TitleRules {
  /** A new card: from the note's title (or none). */
  forNew: (noteTitle: string | undefined) => string;
  /** A card already in the list under the same key: also from that card's title. */
  forReplaced: (noteTitle: string | undefined, cardTitle: string | undefined) => string;
}

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export const videoTitles: TitleRules = {
  forNew: (noteTitle) => noteTitle ?? 'New Transcription',
  forReplaced: (noteTitle, cardTitle) => noteTitle ?? cardTitle ?? 'New Transcription',
};

/** `typed`: the title as the user typed it in the audio dialog. */
export function audioTitles(typed: string): TitleRules {
  const typedTitle = nonEmpty(typed);
  return {
    forNew: (noteTitle) => noteTitle ?? typedTitle ?? 'New Audio Transcription',
    forReplaced: (noteTitle, cardTitle) =>
      noteTitle ?? cardTitle ?? typedTitle ?? 'Audio Transcription',
  };
}

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The save step of a finished job: its note becomes a card at the head of the list, or takes
 * the place of the card that already has the upload's key. Always a function of the latest
 * list, so cards that landed meanwhile stay. Tells whether a card was handed to the list, so
 * the caller never reports success for a job that brought no note.
 */
export function handleSaveBackendResponse(
  data: unknown,
  category: CategoryChoice,
  uploadKey: string,
  thumbnail: string | null | undefined,
  setCardData: Setter<NoteCard[]>,
  titles: TitleRules = videoTitles,
): boolean {
  const note = isRecord(data) ? data.note : undefined;
  if (!isRecord(note)) {
    console.error('Save failed: Note data is missing from backend worker response.');
    return false;
  }
  const now = Date.now();
  const key = typeof uploadKey === 'string' ? uploadKey.trim() : '';
  const noteTitle = nonEmpty(note.title);
  const card = noteToCard(
    note,
    {
      uniqueKey: key || `fallback_${now}`,
      title: titles.forNew(noteTitle),
      category,
      thumbnail: thumbnail || null,
    },
    now,
  );

  setCardData((current) => {
    const list: unknown[] = asCardList(current);
    const at = key
      ? list.findIndex(
          (c) => isCardRecord(c) && typeof c.uniqueKey === 'string' && c.uniqueKey.trim() === key,
        )
      : -1;
    if (at < 0) return prependCard(card)(list);
    return list.map((existing, index) =>
      index === at && isCardRecord(existing)
        ? {
            ...existing,
            ...card,
            title: titles.forReplaced(noteTitle, nonEmpty(existing.title)),
            thumbnail: thumbnail || existing.thumbnail || null,
          }
        : copyEntry(existing),
    );
  });
  return true;
}
