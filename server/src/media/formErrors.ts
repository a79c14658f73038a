import type { FastifyError } from 'fastify';

import { HttpError } from '../http/httpError';

/** The fields an upload reads; any others are ignored, up to the form's cap. */
export const UPLOAD_FIELDS = ['file', 'upload_preset', 'resource_type'];

const INCOMPLETE =
  'The upload form ended before it was complete, or its parts do not begin with the boundary its Content-Type names. Please send the file again.';

// The multipart parser's own texts (@fastify/busboy); a test sends each kind of body.
const PARSER_TEXTS: [RegExp, string][] = [
  [
    /^Multipart: Boundary not found$|^Boundary required$/,
    'The upload form has no boundary: send it as multipart/form-data with the boundary its parts use.',
  ],
  [/^The needle cannot/, 'The boundary of the upload form is too long.'],
  [/^Unexpected end of multipart data$|terminated early due to unexpected end/, INCOMPLETE],
];

/**
 * The 400 answer to a multipart body that cannot be read as an upload form; undefined for any
 * other failure (the disk, the server), which must not be blamed on the client.
 */
export function formError(error: unknown, maxFields: number): HttpError | undefined {
  const { code, message } = error as Partial<FastifyError>;
  if (code === 'FST_FILES_LIMIT') return new HttpError(400, 'Send one file per upload.');
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return new HttpError(
      400,
      `The upload form has more than ${maxFields} fields. An upload needs only ${UPLOAD_FIELDS.join(', ')}.`,
    );
  }
  if (code === 'FST_PROTO_VIOLATION') {
    return new HttpError(400, 'The upload form has a field name that is not allowed.');
  }
  if (code !== undefined || typeof message !== 'string') return undefined;
  const known = PARSER_TEXTS.find(([pattern]) => pattern.test(message));
  return known && new HttpError(400, known[1]);
}
