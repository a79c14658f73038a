/**
 * The same value, or two records whose own fields are the same values: the list updaters copy
 * every card they pass on, so an unchanged card is a new record with the old fields.
 */
export function sameFields(before: unknown, after: unknown): boolean {
  if (before === after) return true;
  if (typeof before !== 'object' || typeof after !== 'object') return false;
  if (before === null || after === null || Array.isArray(before) || Array.isArray(after)) {
    return false;
  }
  const a = before as Record<string, unknown>;
  const b = after as Record<string, unknown>;
  const fields = Object.keys(a);
  return (
    fields.length === Object.keys(b).length &&
    fields.every((field) => Object.prototype.hasOwnProperty.call(b, field) && a[field] === b[field])
  );
}
