import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { repoRoot } from './paths';
import { startStaticServer, type StaticServer } from './staticServer';

/** Browser files first, as Metro picks them for the web build. */
const resolveExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'];

export type BundleEntry =
  | { file: string }
  /** Source written here, resolved from `resolveDir` (for entries that import by name only). */
  | { source: string; resolveDir: string };

/** Bundles the app's own modules for Chromium, the way the web build resolves them. */
export async function bundleForBrowser(entry: BundleEntry, outfile: string): Promise<void> {
  await build({
    ...('file' in entry
      ? { entryPoints: [entry.file] }
      : { stdin: { contents: entry.source, resolveDir: entry.resolveDir, loader: 'ts' } }),
    outfile,
    absWorkingDir: repoRoot,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
    logLevel: 'silent',
  });
}

/**
 * Serves a bundle in a blank page on 127.0.0.1 (a secure context, so WebCrypto is there).
 * What the page drives sits on `window`, where the entry puts it.
 */
export async function serveBundlePage(
  name: string,
  entry: BundleEntry,
  outRoot: string,
): Promise<StaticServer> {
  const dir = path.join(outRoot, 'pages', name);
  await mkdir(dir, { recursive: true });
  await bundleForBrowser(entry, path.join(dir, 'bundle.js'));
  await writeFile(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>' +
      name +
      '</title></head><body><div id="root"></div><script src="/bundle.js"></script></body></html>',
  );
  return startStaticServer({ root: dir, spaFallback: false });
}
