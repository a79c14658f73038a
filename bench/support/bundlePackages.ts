import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/** Who a source file belongs to: its npm package, or the app's own folder. */
export function ownerOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    const tail = parts[parts.length - 1].split('/');
    return tail[0].startsWith('@') ? `${tail[0]}/${tail[1]}` : tail[0];
  }
  const own = /(mobile\/src\/[^/]+|contract\/src|mobile\/[^/]+)/.exec(source);
  return own ? own[1] : source;
}

/** Every mapping as [generated offset in the file, its source or null], in generated order. */
function mappedOffsets(code: string, map: RawSourceMap): [number, string | null][] {
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const out: [number, string | null][] = [];
  new SourceMapConsumer(map).eachMapping(({ generatedLine, generatedColumn, source }) => {
    out.push([(lineStarts[generatedLine - 1] ?? code.length) + generatedColumn, source]);
  });
  return out;
}

/** Adds the generated text of one bundle file to `into`, by the package each range comes from. */
async function textByOwner(file: string, into: Map<string, string[]>): Promise<void> {
  const code = await readFile(file, 'utf8');
  const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as RawSourceMap;
  const offsets = mappedOffsets(code, map);
  offsets.forEach(([at, source], i) => {
    const owner = source === null ? '(unmapped)' : ownerOf(source);
    const pieces = into.get(owner) ?? [];
    pieces.push(code.slice(at, offsets[i + 1]?.[0] ?? code.length));
    into.set(owner, pieces);
  });
}

/** Gzip KB per package over `files`, largest first; each package is compressed on its own. */
export async function packageSizes(files: readonly string[]): Promise<[string, number][]> {
  const byOwner = new Map<string, string[]>();
  for (const file of files) {
    if (existsSync(`${file}.map`)) await textByOwner(file, byOwner);
  }
  return [...byOwner]
    .map(([owner, pieces]): [string, number] => [owner, gzipSync(pieces.join('')).length / 1024])
    .sort((a, b) => b[1] - a[1]);
}
