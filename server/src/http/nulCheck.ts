import type { FastifyInstance } from 'fastify';

import { HttpError } from './httpError';

/** Whether a parsed JSON value holds a string with a NUL character anywhere inside it. */
export function containsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(containsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || containsNul(item));
  }
  return false;
}

/** PostgreSQL text cannot hold NUL, and no field of ours means one: such input is a 400. */
export function installNulCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (containsNul(request.params) || containsNul(request.query) || containsNul(request.body)) {
      throw new HttpError(400, 'The request contains a character that is not allowed.');
    }
  });
}
