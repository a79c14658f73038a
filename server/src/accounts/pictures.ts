import fs from 'node:fs/promises';
import path from 'node:path';

import type { AppContext } from '../context';
import { HttpError } from '../http/httpError';
import { newId } from '../ids';
import { isOutOfRoom } from '../media/outOfRoom';
import { INVALID_PICTURE, scalePicture, type PictureUpload } from './scalePicture';

export type { PictureUpload };

const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Checks a picture sent as a data URL without storing it. The app labels every picture JPEG, so
 * the type comes from the bytes, never from the label.
 */
function readPicture(ctx: AppContext, dataUrl: string): PictureUpload {
  const match = /^data:[\w.+-]+\/[\w.+-]+(?:;[\w=.+-]+)*;base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl);
  if (!match) throw new HttpError(400, INVALID_PICTURE);
  const bytes = Buffer.from(match[1], 'base64');
  if (bytes.length > ctx.config.pictureMaxBytes) {
    throw new HttpError(413, 'The profile picture is too large.');
  }
  const kind = SIGNATURES.find((s) => s.test(bytes));
  if (!kind) throw new HttpError(400, INVALID_PICTURE);
  return { bytes, ext: kind.ext };
}

/** Writes a checked picture, scaled down, and gives back its file name. */
export async function storePicture(ctx: AppContext, upload: PictureUpload): Promise<string> {
  const picture = await scalePicture(upload);
  const name = `${newId(16)}.${picture.ext}`;
  try {
    await fs.mkdir(ctx.paths.avatars, { recursive: true });
    await fs.writeFile(path.join(ctx.paths.avatars, name), picture.bytes);
  } catch (error) {
    await fs.rm(path.join(ctx.paths.avatars, name), { force: true });
    if (isOutOfRoom(error)) {
      throw new HttpError(
        507,
        'The server is out of disk space and could not store the picture. Please try again later.',
      );
    }
    throw error;
  }
  return name;
}

/** The picture that `profileData` brings, checked; undefined when it brings none to store. */
export function pictureUpload(
  ctx: AppContext,
  profileData: string | null | undefined,
): PictureUpload | undefined {
  // Nothing, our own address or a foreign address we never fetch: the current picture stays.
  if (!profileData || !profileData.startsWith('data:')) return undefined;
  return readPicture(ctx, profileData);
}

export function pictureUrl(ctx: AppContext, fileName: string | null): string | undefined {
  return fileName
    ? `${ctx.config.publicUrl}/media/avatars/${encodeURIComponent(fileName)}`
    : undefined;
}

export async function removePicture(ctx: AppContext, fileName: string | null): Promise<void> {
  if (!fileName || fileName.includes('/') || fileName.includes('\\')) return;
  await fs.rm(path.join(ctx.paths.avatars, fileName), { force: true });
}

/** The picture an account keeps after a request that carries `profileData`. */
export async function pictureAfter(
  ctx: AppContext,
  profileData: string | null | undefined,
  current: string | null,
): Promise<string | null> {
  const upload = pictureUpload(ctx, profileData);
  return upload ? storePicture(ctx, upload) : current;
}
