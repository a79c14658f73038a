import fs from 'node:fs/promises';
import path from 'node:path';

import type { AppContext } from '../context';

const FILE_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,5}$/;

export function mediaUrl(ctx: AppContext, fileName: string): string {
  return `${ctx.config.publicUrl}/media/files/${encodeURIComponent(fileName)}`;
}

/** The file name behind one of our own media addresses, or undefined for any other address. */
export function ownMediaFileName(ctx: AppContext, address: string): string | undefined {
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(ctx.config.publicUrl);
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin) return undefined;
  const prefix = `${base.pathname.replace(/\/+$/, '')}/media/files/`;
  if (!url.pathname.startsWith(prefix)) return undefined;
  const name = url.pathname.slice(prefix.length);
  return FILE_NAME.test(name) ? name : undefined;
}

const REFERENCE = 'media:';

/** How a job names one of our files: independent of the address the service is reached at. */
export function mediaReference(fileName: string): string {
  return REFERENCE + fileName;
}

/**
 * The file a job's media stands for when it is one of ours: our reference, or (rows written
 * before references) an address under the current PUBLIC_URL.
 */
export function referencedFileName(ctx: AppContext, stored: string): string | undefined {
  if (stored.startsWith(REFERENCE)) {
    const name = stored.slice(REFERENCE.length);
    return FILE_NAME.test(name) ? name : undefined;
  }
  return ownMediaFileName(ctx, stored);
}

export function mediaPath(ctx: AppContext, fileName: string): string {
  if (!FILE_NAME.test(fileName)) throw new Error('Not a media file name');
  return path.join(ctx.paths.files, fileName);
}

export async function removeMediaFiles(ctx: AppContext, fileNames: string[]): Promise<void> {
  await Promise.all(
    fileNames
      .filter((name) => FILE_NAME.test(name))
      .map((name) => fs.rm(path.join(ctx.paths.files, name), { force: true })),
  );
}
