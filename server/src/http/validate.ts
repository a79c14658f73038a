import type { z } from 'zod';

import { HttpError } from './httpError';

/** Checks a body (or query) against its schema; the first problem becomes a 400 `error`. */
export function parseInput<S extends z.ZodTypeAny>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data as z.output<S>;
  const issue = result.error.issues[0];
  const field = issue?.path.join('.');
  const text = issue?.message ?? 'Invalid request.';
  // Our own messages are sentences; zod's defaults ("Required") need the field's name.
  throw new HttpError(400, text.endsWith('.') || !field ? text : `${field}: ${text}`);
}

/** A field's own text when it is missing; other problems keep zod's message. */
export function whenMissing(text: string): {
  error: (issue: { input: unknown }) => string | undefined;
} {
  return { error: (issue) => (issue.input === undefined ? text : undefined) };
}
