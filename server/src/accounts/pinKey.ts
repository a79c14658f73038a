import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerConfig } from '../config';

const KEY_BYTES = 32;

/**
 * The key of the PIN hashes: the PIN_SECRET setting, else a random key in DATA_DIR/pin.key,
 * made owner-only at first start. Processes that share a database must share this key too.
 */
export function loadPinKey(config: ServerConfig): Buffer {
  if (config.security.pinSecret) return Buffer.from(config.security.pinSecret, 'utf8');
  const file = path.join(config.dataDir, 'pin.key');
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  if (!fs.existsSync(file)) {
    // Written aside and linked in whole: a process starting at the same moment never reads half
    // a key, and the first link wins.
    const draft = `${file}.${randomBytes(6).toString('hex')}`;
    fs.writeFileSync(draft, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const key = fs.readFileSync(file);
  if (key.length < KEY_BYTES) {
    throw new Error(`${file} holds no usable key; remove it to have a new one made`);
  }
  return key;
}
