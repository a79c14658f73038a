import { endpoints, type Endpoint } from '@sorvani/contract/src/endpoints';
import { conforms } from '@sorvani/contract/src/schema';
import type { FastifyInstance } from 'fastify';

const declared = new Map<string, Endpoint<unknown, Record<string, string>, unknown, unknown>>(
  Object.values(endpoints).map((endpoint) => [`${endpoint.method} ${endpoint.path}`, endpoint]),
);

/** Why an answer is not what its endpoint declares for its status; undefined when it is. */
export function answerProblem(
  endpoint: Endpoint<unknown, Record<string, string>, unknown, unknown>,
  status: number,
  payload: unknown,
): string | undefined {
  const schema = status >= 400 ? endpoint.refusal : endpoint.answers[status];
  if (!schema) return `status ${status} is not declared`;
  const read = conforms(schema, payload);
  return read.success ? undefined : read.error.message;
}

/**
 * Every JSON answer of a contract endpoint is checked against its declaration on the way out:
 * an answer that breaks the contract is a fault of ours, and fails as one (500).
 */
export function installAnswerCheck(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const endpoint = declared.get(`${request.method} ${request.routeOptions.url}`);
    if (!endpoint) return payload;
    const problem = answerProblem(endpoint, reply.statusCode, payload);
    if (problem === undefined) return payload;
    throw new Error(
      `${request.method} ${request.routeOptions.url}, ${reply.statusCode}: ${problem}`,
    );
  });
}
