import type { NoteCard } from '../../state/records';

/** The pill that stands for every card. */
export const ALL_CATEGORY = 'All';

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
