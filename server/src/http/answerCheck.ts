import { conforms, type Schema } from '@sorvani/contract/src/schema';
import type { FastifySerializerCompiler } from 'fastify';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any sender's type fits here
type AnySchema = Schema<unknown, any>;

/** Why an answer is not what its schema declares; undefined when it is. */
export function answerProblem(schema: AnySchema, payload: unknown): string | undefined {
  const read = conforms(schema, payload);
  return read.success ? undefined : read.error.message;
}

/**
 * Every answer of a route with answer schemas is checked against them on the way out: one
 * that breaks the contract is a fault of ours, and fails as one (500). It is sent as written.
 */
export const answerSerializer: FastifySerializerCompiler<AnySchema> =
  ({ schema, method, url, httpStatus }) =>
  (data) => {
    const problem = answerProblem(schema, data);
    if (problem !== undefined) {
      throw new Error(
        `The answer of ${method} ${url} (${httpStatus}) breaks its schema: ${problem}`,
      );
    }
    return JSON.stringify(data);
  };
