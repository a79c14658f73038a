import type { Category, NoteCard } from '../../state/records';
import { DEFAULT_CATEGORIES } from '../../state/storageKeys';
import { ALL_CATEGORY } from '../intake/homeFilters';

/** How many decks the top row shows, whatever the filter. */
export const RECENT_DECKS = 3;

function isNamed(entry: unknown): entry is Category {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof (entry as { name?: unknown }).name === 'string'
  );
}

/**
 * The cards under a subject: every card for "" or "All", else the cards whose category
 * matches without regard to case. A card without a category shows only under "All".
 */
export function cardsUnderCategory(cards: readonly NoteCard[], name: string): NoteCard[] {
  if (name === '' || name === ALL_CATEGORY) return cards.slice();
  const wanted = name.toLowerCase();
  return cards.filter(
    (card) =>
      typeof card.category === 'string' &&
      card.category !== '' &&
      card.category.toLowerCase() === wanted,
  );
}

/** The bar without every entry of exactly this name; entries it cannot read stay. */
export function withoutCategory(list: readonly unknown[], name: string): Category[] {
  return list.filter((entry) => !(isNamed(entry) && entry.name === name)) as Category[];
}

/** A subject name from the dialog's text: trimmed, or null when it is blank. */
export function subjectName(text: string): string | null {
  const name = text.trim();
  return name === '' ? null : name;
}

/**
 * The shared list with a subject appended (to the default list when it is empty). Duplicates
 * are allowed: names are labels, not identities.
 */
export function withAddedCategory(list: readonly Category[], name: string): Category[] {
  const base = list.length > 0 ? list : DEFAULT_CATEGORIES;
  return [...base, { name }];
}

/** The entries the bar can draw as pills, with their place in the stored list. */
export function drawablePills(list: readonly unknown[]): { name: string; index: number }[] {
  return list.flatMap((entry, index) => (isNamed(entry) ? [{ name: entry.name, index }] : []));
}
