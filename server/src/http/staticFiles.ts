import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const UPLOAD_PATH = /^\/media\/files\/([^/]+)$/;

/**
 * The upload a request names, read as the file server reads it (decoded once, dot segments
 * resolved), so no other spelling of the same file gets past the check.
 */
function uploadNameOf(url: string): string | undefined {
  if (!url.includes('/media/')) return undefined;
  try {
    const pathname = new URL(url, 'http://localhost').pathname;
    return UPLOAD_PATH.exec(path.posix.normalize(decodeURIComponent(pathname)))?.[1];
  } catch {
    // A malformed encoding: the file server refuses it itself.
    return undefined;
  }
}

/** Uploaded media and pictures, with range requests; their names never repeat. */
export async function serveMedia(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await fs.promises.mkdir(ctx.paths.files, { recursive: true });
  // An upload is served back at its address until a job takes it; from then on it is kept with
  // the account's note and served to its owner only, by the note's media route.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const name = uploadNameOf(request.url);
    if (!name) return;
    const media = await ctx.media.findByFileName(name);
    if (media?.account_id) return reply.code(404).send({ error: 'Not found.' });
  });
  await fs.promises.mkdir(ctx.paths.avatars, { recursive: true });
  await app.register(fastifyStatic, {
    root: ctx.paths.media,
    prefix: '/media/',
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', IMMUTABLE);
      // Uploaded bytes are shown as media only, never run as a page of ours.
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
}

function isApiPath(url: string): boolean {
  return /^\/(api|media|dev)(\/|$|\?)/.test(url);
}

/** The built web app at "/", with index.html for the app's own routes. */
export async function serveWebApp(app: FastifyInstance, webDist: string): Promise<void> {
  const index = path.join(webDist, 'index.html');
  if (!fs.existsSync(index)) {
    throw new Error(
      `WEB_DIST is set to ${webDist}, which has no index.html: build the web app first`,
    );
  }
  await app.register(fastifyStatic, {
    root: webDist,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(res, filePath) {
      // Expo puts content hashes in the names of its bundles and assets.
      const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
      res.setHeader('Cache-Control', hashed ? IMMUTABLE : 'no-cache');
    },
  });
  const page = await fs.promises.readFile(index);
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      return reply.code(200).header('Cache-Control', 'no-cache').type('text/html').send(page);
    }
    return reply.code(404).send({ error: 'Not found.' });
  });
}
