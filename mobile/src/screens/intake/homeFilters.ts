import type { Category, NoteCard } from '../../state/records';

/** The pill that stands for every card. */
export const ALL_CATEGORY = 'All';

function isRecord(entry: unknown): entry is Record<string, unknown> {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/** A card list entry a reader can draw; other entries stay in the store untouched. */
export function isCardRecord(entry: unknown): entry is NoteCard {
  return isRecord(entry);
}

/** The drawable cards of a stored list, as a new list; a value that is not a list gives none. */
export function readableCards(value: unknown): NoteCard[] {
  return Array.isArray(value) ? value.filter(isCardRecord) : [];
}

/** The categories that can be drawn as pills: records with a text name. */
export function readableCategories(value: unknown): Category[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is Category => isRecord(entry) && typeof entry.name === 'string')
    : [];
}

/**
 * The cards of `base` under the pill `categoryName` (exact case; "All" keeps every card) whose
 * title contains `text` without regard to case, in base order. Runs on every keystroke, so it
 * is one pass with the search text lowered once.
 */
export function filterCards(
  base: readonly NoteCard[],
  text: string,
  categoryName: string,
): NoteCard[] {
  const anyCategory = categoryName === ALL_CATEGORY;
  const needle = text.toLowerCase();
  if (needle === '') {
    return anyCategory ? base.slice() : base.filter((card) => card.category === categoryName);
  }
  return base.filter(
    (card) =>
      (anyCategory || card.category === categoryName) &&
      typeof card.title === 'string' &&
      card.title.toLowerCase().includes(needle),
  );
}
