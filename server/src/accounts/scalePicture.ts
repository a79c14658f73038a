import sharp from 'sharp';

import { HttpError } from '../http/httpError';

export const INVALID_PICTURE = 'The profile picture must be a JPEG, PNG, WebP or GIF image.';

/** A profile picture that passed its checks and is not stored yet. */
export interface PictureUpload {
  bytes: Buffer;
  ext: string;
  /** Already scaled down to what is stored. */
  scaled?: boolean;
}

/** The longest side of a stored picture; the app shows it as a small round avatar. */
const STORED_SIDE = 512;
/** A stored picture is re-encoded until it is no larger than this. */
export const STORED_MAX_BYTES = 300 * 1024;
// A picture of more pixels is refused before it is decoded: its few MB could unpack to GBs.
const MAX_INPUT_PIXELS = 40_000_000;

// Pictures are decoded once and never read again: the cache would only hold memory.
sharp.cache(false);

/**
 * The picture as it is stored: a JPEG at most STORED_SIDE pixels a side, turned upright, on white
 * where it was transparent, its first frame only, and without its metadata (a phone's photo
 * carries where it was taken).
 */
export async function scalePicture(picture: PictureUpload): Promise<PictureUpload> {
  if (picture.scaled) return picture;
  for (const quality of [82, 60, 40]) {
    let bytes: Buffer;
    try {
      bytes = await sharp(picture.bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
        .rotate()
        .resize(STORED_SIDE, STORED_SIDE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality, mozjpeg: true })
        .toBuffer();
    } catch {
      throw new HttpError(400, INVALID_PICTURE);
    }
    if (bytes.length <= STORED_MAX_BYTES) return { bytes, ext: 'jpg', scaled: true };
  }
  throw new HttpError(400, INVALID_PICTURE);
}
