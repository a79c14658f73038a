/**
 * A non-empty text field of a backend answer, or undefined. Answers are outside input: a
 * field of another type, or an answer that is no record, counts as absent.
 */
export function answerText(json: unknown, field: string): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const value = (json as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The message of a thrown failure, for log lines and alerts that quote it. */
export function failureMessage(error: unknown): string | undefined {
  if (error instanceof Error) return error.message || undefined;
  return typeof error === 'string' && error !== '' ? error : undefined;
}
