import { refusalText, type Schema } from '@sorvani/contract/src/schema';
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';

import { HttpError } from './httpError';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any sender's type fits here
type AnySchema = Schema<unknown, any>;

/** Route types from the contract's schemas: a handler gets the checked body, params and query. */
export interface ContractTypeProvider extends FastifyTypeProvider {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- matches any sender's type
  validator: this['schema'] extends Schema<infer T, any> ? T : unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- matches any sender's type
  serializer: this['schema'] extends Schema<infer T, any> ? T : unknown;
}

/** Checks a body (or query, or path) against its schema; the first problem becomes a 400 `error`. */
export function parseInput<T>(schema: Schema<T, unknown>, input: unknown): T {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  throw new HttpError(400, refusalText(result.error));
}

/** The routes' schemas checked as above, so a refusal keeps its text. */
export const validatorCompiler: FastifySchemaCompiler<AnySchema> =
  ({ schema }) =>
  (data) => {
    try {
      return { value: parseInput(schema, data) };
    } catch (error) {
      return { error: error as HttpError };
    }
  };
