import { entryKey, indexIds } from '../src/state/listEntries';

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
