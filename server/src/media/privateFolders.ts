import fs from 'node:fs';

/**
 * Creates folders readable by the server's user only, and narrows existing ones that others may
 * read: they hold the database, uploads and secrets.
 */
export function privateFolders(dirs: string[]): void {
  for (const dir of dirs) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dir, 0o700);
  }
}
