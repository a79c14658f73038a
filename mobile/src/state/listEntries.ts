// A list kept as one store entry per member plus an index under the list's own key, so that a
// change of one member writes that member (and the index when the order changes), not the list.
// This module is the format alone; listEntriesStore.ts reads and writes it.

const INDEX_FIELD = 'listEntries';

/** The store key of one member's entry. */
export function entryKey(listKey: string, id: string): string {
  return `${listKey}/${id}`;
}

/** The index text: the members' entry ids in list order. */
export function encodeIndex(ids: readonly string[]): string {
  return JSON.stringify({ [INDEX_FIELD]: ids });
}

/** The entry ids when `value` (the parsed text under the list's key) is an index, else null. */
export function indexIds(value: unknown): string[] | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = Object.keys(value);
  if (fields.length !== 1 || fields[0] !== INDEX_FIELD) return null;
  const ids = (value as Record<string, unknown>)[INDEX_FIELD];
  return Array.isArray(ids) && ids.every((id) => typeof id === 'string') ? ids : null;
}

/** One member's entry text; what JSON cannot hold reads back as null, as inside a list. */
export function encodeMember(member: unknown): string {
  return JSON.stringify(member) ?? 'null';
}
