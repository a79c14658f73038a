import * as z from './schema';

import { optionalNumber, optionalText } from './answerFields';

/**
 * POST {upload URL}, multipart with "file", "upload_preset" and "resource_type": the hosted
 * media service's unsigned upload, which the backend also speaks. Only `secure_url` is read,
 * and an answer without one has no address (empty).
 */
export const MediaUploadAnswer = z.object({
  secure_url: z.catch(z.string(), ''),
  public_id: optionalText,
  bytes: optionalNumber,
  resource_type: optionalText,
  format: optionalText,
});
export type MediaUploadAnswer = z.infer<typeof MediaUploadAnswer>;

/** The media host's failures nest their text. */
export const MediaErrorAnswer = z.object({
  error: z.object({ message: z.string().check(z.minLength(1)) }),
});
export type MediaErrorAnswer = z.infer<typeof MediaErrorAnswer>;

/** The cloud name in the upload's path. */
export const MediaParams = z.object({ cloud: z.string() });
