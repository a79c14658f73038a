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

function parsedIndex(text: unknown): string[] | null {
  if (typeof text !== 'string') return null;
  try {
    return indexIds(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * A store's raw entries as the app's readers see them, for tools that look at the store from
 * outside: each indexed list joined into its list text under its own key, without its entries.
 */
export function joinedEntries(raw: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const shown: Record<string, unknown> = { ...raw };
  for (const [key, text] of Object.entries(raw)) {
    const ids = parsedIndex(text);
    if (!ids) continue;
    const members = ids.map((id) => raw[entryKey(key, id)]);
    shown[key] = `[${members.filter((member) => typeof member === 'string').join(',')}]`;
  }
  // An indexed list's entries that its index no longer names are left out as well.
  for (const key of Object.keys(raw)) {
    const slash = key.lastIndexOf('/');
    if (slash > 0 && parsedIndex(raw[key.slice(0, slash)]) !== null) delete shown[key];
  }
  return shown;
}
