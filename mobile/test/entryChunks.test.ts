/*
 * Builds a small export in Metro's format, lets `splitEntryChunk` cut or mark it, and checks that
 * the page still works as before. `runPage` executes the scripts in a fresh VM context to compare
 * the result, and `origins` looks code positions up in the source maps. The function changes the
 * asset array in place, so the tests compare against a second `metroExport()` or a JSON snapshot
 * taken first.
 */
import vm from 'node:vm';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { EAGER_COMPILE, splitEntryChunk, type SerialAsset } from '../web/entryChunks';

const dir = '_expo/static/js/web';
const entryPoint = '/app/index.ts';
const moduleCount = 40;

/** A module line as Metro writes it; every fifth runs over several lines, like a license. */
function moduleCode(id: number): string[] {
  // Module 0 joins the exports of modules 1 to 39, so a module lost or altered by the cut changes
  // the page's result. The others grow with their id, from 307 filler characters in module 1 to
  // 573 in module 39.
  const body =
    id === 0
      ? `g.result = [${Array.from({ length: moduleCount - 1 }, (_, k) => `r(${k + 1})`)}].join(',');`
      : `m.exports = "m${id}:${'x'.repeat(300 + id * 7)}";`;
  const head = `__d(function(g,r,i,a,m,e,d){"use strict";${body}`;
  // Modules 4, 9, 14 and so on take four lines, so a line break is not always a place where the
  // code may be cut.
  return id % 5 === 4
    ? [`${head}/**`, ' * @license Demo', ' */', `},${id},[]);`]
    : [`${head}},${id},[]);`];
}

/** Metro's runtime and entry chunk for `moduleCount` modules, with the entry's source map. */
function metroExport(): SerialAsset[] {
  const lines = Array.from({ length: moduleCount }, (_, id) => moduleCode(id)).flat();
  const map = new SourceMapGenerator({ file: 'index.js' });
  lines.forEach((line, i) => {
    for (const column of [0, 20, Math.floor(line.length / 2)]) {
      map.addMapping({
        generated: { line: i + 1, column },
        original: { line: i * 3 + 1, column: column % 17 },
        source: `/src/file${i % 7}.js`,
        name: column === 20 ? `name${i % 3}` : undefined,
      });
    }
  });
  const entryName = `${dir}/index-abc.js`;
  const source = [
    ...lines,
    '__r(0);',
    `//# sourceMappingURL=/${entryName}.map`,
    '//# debugId=d-1',
  ].join('\n');
  const runtime = '__d=function(f,id){__m[id]={f:f}};var __m={};' + metroRequire;
  return [
    {
      filename: entryName,
      type: 'js',
      metadata: { isAsync: false, requires: [`${dir}/runtime.js`], modulePaths: [entryPoint] },
      source,
    },
    { filename: `${entryName}.map`, type: 'map', metadata: {}, source: map.toString() },
    {
      filename: `${dir}/lazy.js`,
      type: 'js',
      metadata: { isAsync: true, modulePaths: ['/app/lazy.ts'] },
      source: '__d(function(){},99,[]);',
    },
    // Last, as Expo lists it: only `requires` puts it first on the page.
    { filename: `${dir}/runtime.js`, type: 'js', metadata: { isAsync: false }, source: runtime },
  ];
}

/**
 * A module's function runs at the first request for it; `done` makes later requests return the
 * kept exports.
 */
const metroRequire =
  'function __r(id){var x=__m[id];if(!x.done){var m={exports:{}};' +
  'x.f(globalThis,__r,null,null,m,m.exports,[]);x.exports=m.exports;x.done=true}return x.exports}';

/** Runs the page's scripts in the order their `requires` give, as the page's script tags do. */
function runPage(assets: SerialAsset[]): unknown {
  // Async chunks are left out, as they are not among the page's script tags.
  const scripts = assets.filter((a) => a.type === 'js' && !a.metadata.isAsync);
  const byName = new Map(scripts.map((a) => [a.filename, a]));
  const order: SerialAsset[] = [];
  const visit = (asset: SerialAsset) => {
    if (order.includes(asset)) return;
    // Required files are placed first, so the uncut export runs as runtime, then entry, though it
    // lists them the other way round. A required name that is not among the scripts makes this
    // throw.
    for (const name of asset.metadata.requires ?? []) visit(byName.get(name)!);
    order.push(asset);
  };
  scripts.forEach(visit);
  // One context serves all the scripts, because `__d`, `__r` and the module table must carry over
  // from one to the next.
  const context = vm.createContext({});
  for (const script of order) vm.runInContext(script.source, context);
  return context.result;
}

/** Where each generated position of the entry came from, by the code line it is in. */
function origins(assets: SerialAsset[]): Map<string, string> {
  // Keyed by the text of the line, not its number, since a cut moves lines to other files and
  // rows. Repeated lines such as the license comment keep the last position seen.
  const out = new Map<string, string>();
  for (const js of assets.filter((a) => a.type === 'js' && !a.metadata.isAsync)) {
    const mapAsset = assets.find((a) => a.filename === `${js.filename}.map`);
    if (!mapAsset) continue;
    const map = new SourceMapConsumer(JSON.parse(mapAsset.source));
    js.source.split('\n').forEach((line, i) => {
      // Only module code is compared; the marker, the start call and the trailing comments may
      // differ after a cut.
      if (!line.startsWith('__d(') && !line.startsWith(' *') && !line.startsWith('},')) return;
      // A column without a mapping of its own takes the nearest one to its left on that line, so
      // the end of the line resolves too.
      for (const column of [0, 20, Math.floor(line.length / 2), line.length - 1]) {
        const at = map.originalPositionFor({ line: i + 1, column });
        out.set(`${line} @${column}`, `${at.source}:${at.line}:${at.column}:${at.name}`);
      }
    });
  }
  return out;
}

describe('splitEntryChunk', () => {
  it('cuts the entry into eagerly compiled scripts that run as the one did, maps intact', () => {
    const before = metroExport();
    const expected = runPage(before);
    const entrySize = before[0].source.length;
    const assets = metroExport();
    splitEntryChunk(assets, entryPoint, entrySize / 3);

    const scripts = assets.filter((a) => a.type === 'js' && !a.metadata.isAsync);
    // The last part keeps the entry's file name, and the numbered parts stand before it.
    expect(scripts.map((a) => a.filename)).toEqual([
      `${dir}/index-abc.1.js`,
      `${dir}/index-abc.2.js`,
      `${dir}/index-abc.js`,
      `${dir}/runtime.js`,
    ]);
    // This also tests `requires`: in listed order the first part would call `__d` before the
    // runtime defines it.
    expect(runPage(assets)).toBe(expected);
    // Without this, two runs that both left `result` undefined would pass as equal.
    expect(expected).toContain(`m${moduleCount - 1}:`);
    for (const script of scripts.slice(0, 3)) {
      expect(script.source.startsWith(`${EAGER_COMPILE}\n__d(`)).toBe(true);
      expect(script.source).toContain(`//# sourceMappingURL=/${script.filename}.map`);
      expect(script.source.length).toBeLessThan(entrySize / 2);
    }
    // Only the last starts the app; the lazy chunk is left as it was.
    expect(scripts.filter((a) => a.source.includes('\n__r(0);'))).toEqual([scripts[2]]);
    expect(assets.find((a) => a.filename === `${dir}/lazy.js`)?.source).toBe(before[2].source);
    // Every code position maps to the place it mapped to before the cut.
    expect(origins(assets)).toEqual(origins(before));
  });

  it('marks a small entry as one script, its map a line lower, and marks it only once', () => {
    const before = metroExport();
    const assets = metroExport();
    splitEntryChunk(assets, entryPoint);
    expect(assets.map((a) => a.filename)).toEqual(before.map((a) => a.filename));
    expect(assets[0].source).toBe(`${EAGER_COMPILE}\n${before[0].source}`);
    expect(origins(assets)).toEqual(origins(before));

    // A second marker would push the code down another line, so neither sources nor maps may
    // change on a repeated call.
    const once = JSON.stringify(assets);
    splitEntryChunk(assets, entryPoint);
    expect(JSON.stringify(assets)).toBe(once);
  });

  it("gives each script's map the contents and ignore marks of exactly its own sources", () => {
    const assets = metroExport();
    const mapAsset = assets[1];
    const map = JSON.parse(mapAsset.source) as { sources: string[]; [field: string]: unknown };
    // The content names its source, so a text paired with the wrong file shows up.
    const contentOf = (source: string) => `// the code of ${source}`;
    const ignored = ['/src/file3.js', '/src/file5.js'];
    // Reversed, so that a part's sources sit at other indexes than in the whole map.
    map.sources.reverse();
    map.sourcesContent = map.sources.map(contentOf);
    map.x_google_ignoreList = ignored.map((source) => map.sources.indexOf(source));
    mapAsset.source = JSON.stringify(map);
    splitEntryChunk(assets, entryPoint, assets[0].source.length / 3);

    const maps = assets.filter((a) => a.type === 'map').map((a) => JSON.parse(a.source));
    expect(maps).toHaveLength(3);
    for (const part of maps as { sources: string[]; [field: string]: unknown }[]) {
      expect(part.sources.length).toBeGreaterThan(0);
      expect(part.sourcesContent).toEqual(part.sources.map(contentOf));
      // The marks are indexes into the part's own `sources`, so they are turned back into names
      // before comparing.
      const marked = (part.x_google_ignoreList as number[]).map((i) => part.sources[i]);
      expect(marked.sort()).toEqual(ignored.filter((source) => part.sources.includes(source)));
    }
  });

  it('leaves an export without that entry alone', () => {
    const assets = metroExport();
    const before = JSON.stringify(assets);
    // The limit of 100 is far below the entry's size, so only the unmatched entry point can keep
    // the export whole.
    splitEntryChunk(assets, '/app/other.ts', 100);
    expect(JSON.stringify(assets)).toBe(before);
  });
});
