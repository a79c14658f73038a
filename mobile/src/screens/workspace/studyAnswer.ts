/**
 * A field of a backend answer read as outside input: an answer that is no record, or a field
 * of another type, counts as absent.
 */
export function answerField(json: unknown, field: string): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  return (json as Record<string, unknown>)[field];
}

/** A non-empty text field of an answer, or undefined. */
export function answerText(json: unknown, field: string): string | undefined {
  const value = answerField(json, field);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What a thrown failure says, for the console lines that quote it. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
