import type { FastifyInstance } from 'fastify';

import { HttpError } from './httpError';

/** Far deeper than any body of ours; deeper input would overflow the recursive checks after it. */
export const MAX_JSON_DEPTH = 64;

/** Whether the JSON text nests arrays or objects deeper than `max`; brackets in strings do not count. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * JSON bodies through Fastify's safe parser, refusing deep nesting first. The app sends
 * "Content-Type: application/json" on calls without a body too, so an empty body is no body.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, 'The request body is nested too deeply.'), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
