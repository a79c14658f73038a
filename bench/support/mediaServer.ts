import net from 'node:net';

import { mediaUploadPath } from '@sorvani/contract';

import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';

export interface MediaServer {
  /** The unsigned video upload endpoint. */
  uploadUrl: string;
  /** Where the server keeps uploaded media files. */
  filesDir: string;
  publicUrl: string;
  close(): Promise<void>;
}

/** A port free right now, so that the server's public address is known before it starts. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The real server (no transcription worker), taking uploads up to `maxBytes` from `origin`. */
export async function startMediaServer(
  dataDir: string,
  maxBytes: number,
  origin: string,
): Promise<MediaServer> {
  const port = await freePort();
  const publicUrl = `http://127.0.0.1:${port}`;
  const config = loadConfig({
    DATA_DIR: dataDir,
    PORT: String(port),
    PUBLIC_URL: publicUrl,
    CORS_ORIGINS: origin,
    MAX_SIZE_BYTES: String(maxBytes),
  });
  const app = await buildApp(config, { logger: false, worker: false, study: undefined });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    uploadUrl: `${publicUrl}${mediaUploadPath(config.media.cloudName)}`,
    filesDir: app.sorvani.ctx.paths.files,
    publicUrl,
    close: () => app.close(),
  };
}
