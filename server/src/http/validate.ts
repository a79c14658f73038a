import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { safeParse, type $ZodType } from 'zod/v4/core';

import { HttpError } from './httpError';

// zod's own texts ("Too big: ...") in English, whichever zod build made the schema.
z.config(z.locales.en());

/** Checks a body (or query, or path) against its schema; the first problem becomes a 400 `error`. */
export function parseInput<S extends $ZodType>(schema: S, input: unknown): z.output<S> {
  const result = safeParse(schema, input ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path.join('.');
  const text = issue?.message ?? 'Invalid request.';
  // Our own messages are sentences; zod's defaults ("Required") need the field's name.
  throw new HttpError(400, text.endsWith('.') || !field ? text : `${field}: ${text}`);
}

/** The routes' schemas (from the type provider) checked as above, so a refusal keeps its text. */
export const validatorCompiler: FastifySchemaCompiler<$ZodType> =
  ({ schema }) =>
  (data) => {
    try {
      return { value: parseInput(schema, data) };
    } catch (error) {
      return { error: error as HttpError };
    }
  };
