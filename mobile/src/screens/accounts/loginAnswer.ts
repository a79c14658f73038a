/** A record's field when it is a non-empty text; answers are outside input and may be anything. */
export function nonEmptyText(value: unknown, field: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const text = (value as Record<string, unknown>)[field];
  return typeof text === 'string' && text !== '' ? text : undefined;
}
