// The web entry bundle, cut into scripts that the browser compiles side by side.
//
// V8 compiles every function of a script that starts with this comment at once, on a background
// thread while the script streams in, instead of on the main thread at each function's first call.
// Nearly every module of the entry bundle runs before the first screen draws, so that compile is
// work the first paint waits for; one script per background thread splits the wait. Lazy chunks
// stay as Metro wrote them: most of their code runs later, if ever.
const { SourceMapConsumer, SourceMapGenerator } = require('source-map-js');

const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/** About this much code per script; a larger bundle gets more scripts, up to `MAX_PARTS`. */
const PART_BYTES = 256 * 1024;
const MAX_PARTS = 4;

/**
 * The entry map's mappings by generated line (0-based), each with the original source as the
 * map spells it (before any `sourceRoot`), so a part's map can name it the same way.
 */
function mappingsByLine(map) {
  const consumer = new SourceMapConsumer(map);
  // The consumer's `sources` follow the map's order, resolved; back to the map's own spelling.
  const spelled = new Map();
  consumer.sources.forEach((resolved, i) => {
    if (!spelled.has(resolved)) spelled.set(resolved, map.sources[i]);
  });
  const lines = [];
  consumer.eachMapping((mapping) => {
    const line = mapping.generatedLine - 1;
    (lines[line] ??= []).push({
      ...mapping,
      source: mapping.source === null ? null : spelled.get(mapping.source),
    });
  });
  return lines;
}

/**
 * The map of the generated lines [from, to) as a script of their own that starts with one more
 * line (the comment). Fields listed by source index follow the part's own, shorter, source list.
 */
function partSourceMap(map, lines, from, to) {
  const generator = new SourceMapGenerator({ file: map.file });
  for (let line = from; line < to; line++) {
    for (const mapping of lines[line] ?? []) {
      const generated = { line: line - from + 2, column: mapping.generatedColumn };
      generator.addMapping(
        mapping.source === null
          ? { generated }
          : {
              generated,
              source: mapping.source,
              original: { line: mapping.originalLine, column: mapping.originalColumn },
              name: mapping.name ?? undefined,
            },
      );
    }
  }
  const { sources, names, mappings } = generator.toJSON();
  const firstIndex = (source) => map.sources.indexOf(source);
  const part = { ...map, sources, names, mappings };
  for (const field of ['sourcesContent', 'x_facebook_sources']) {
    if (Array.isArray(map[field]))
      part[field] = sources.map((s) => map[field][firstIndex(s)] ?? null);
  }
  if (Array.isArray(map.x_google_ignoreList)) {
    const ignored = new Set(map.x_google_ignoreList.map((i) => map.sources[i]));
    part.x_google_ignoreList = sources.flatMap((s, i) => (ignored.has(s) ? [i] : []));
  }
  return part;
}

/**
 * Cuts Metro's code into its modules: each starts a line with `__d(` and may run over several
 * lines (license comments). Gives back [first line, end line) of each.
 */
function moduleRanges(lines) {
  const tailAt = lines.findIndex((line) => line.startsWith('__r('));
  const end = tailAt < 0 ? lines.length : tailAt;
  const ranges = [];
  for (let i = 0; i < end; i++) {
    if (lines[i].startsWith('__d(') || ranges.length === 0) ranges.push([i, i + 1]);
    else ranges[ranges.length - 1][1] = i + 1;
  }
  return ranges;
}

/** Groups consecutive modules into at most `count` runs of about equal size, as line ranges. */
function groupRanges(lines, ranges, count) {
  const sizes = ranges.map(([from, to]) => lines.slice(from, to).join('\n').length);
  const total = sizes.reduce((a, b) => a + b, 0);
  const groups = [];
  let size = 0;
  ranges.forEach(([from, to], i) => {
    if (groups.length === 0 || (size >= (total * groups.length) / count && groups.length < count)) {
      groups.push([from, to]);
    }
    groups[groups.length - 1][1] = to;
    size += sizes[i];
  });
  return groups;
}

const referenceLists = [
  'requires',
  'modulePaths',
  'expoDomComponentReferences',
  'reactClientReferences',
  'reactServerReferences',
  'loaderReferences',
];

/**
 * Rewrites the entry script of a web export in `assets` (Expo's list of files, changed in
 * place): each script but the last defines a run of modules; the last defines the rest and
 * starts the app. Each carries the eager-compile comment and a source map of its own. The entry
 * keeps its name and requires the others, so the page loads them first, in order.
 */
function splitEntryChunk(assets, entryPoint, partBytes = PART_BYTES) {
  const entry = assets.find(
    (asset) =>
      asset.type === 'js' &&
      !asset.metadata?.isAsync &&
      asset.metadata?.modulePaths?.includes(entryPoint),
  );
  if (!entry || entry.source.startsWith(EAGER_COMPILE)) return;
  const mapAsset = assets.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);
  const map = mapAsset ? JSON.parse(mapAsset.source) : null;
  const mapLines = map ? mappingsByLine(map) : null;

  const lines = entry.source.split('\n');
  const count = Math.min(MAX_PARTS, Math.max(1, Math.round(entry.source.length / partBytes)));
  const groups = groupRanges(lines, moduleRanges(lines), count);
  if (groups.length === 0) return;
  // The first takes what comes before the modules, the last the tail that starts the app.
  groups[0][0] = 0;
  groups[groups.length - 1][1] = lines.length;
  const entryName = entry.filename.split('/').pop();
  const mapComment = lines.find((line) => line.startsWith('//# sourceMappingURL='));

  const parts = groups.map(([from, to], i) => {
    const last = i === groups.length - 1;
    const filename = last ? entry.filename : entry.filename.replace(/\.js$/, `.${i + 1}.js`);
    const own = lines.slice(from, to);
    const partMap = map && partSourceMap(map, mapLines, from, to);
    if (partMap && !last) delete partMap.debugId;
    if (mapComment && !last) own.push(mapComment.replace(entryName, filename.split('/').pop()));
    const metadata = last
      ? entry.metadata
      : {
          ...entry.metadata,
          ...Object.fromEntries(referenceLists.map((name) => [name, []])),
          // Behind the runtime that defines `__d`, like the entry.
          requires: [...(entry.metadata.requires ?? [])],
          paths: {},
        };
    return {
      js: { ...entry, filename, metadata, source: `${EAGER_COMPILE}\n${own.join('\n')}` },
      map: partMap && { ...mapAsset, filename: `${filename}.map`, source: JSON.stringify(partMap) },
    };
  });

  const front = parts.slice(0, -1);
  const { js, map: entryMap } = parts[parts.length - 1];
  entry.source = js.source;
  entry.metadata = {
    ...entry.metadata,
    requires: [...(entry.metadata.requires ?? []), ...front.map((part) => part.js.filename)],
  };
  if (mapAsset) mapAsset.source = entryMap.source;
  const added = front.flatMap((part) => (part.map ? [part.js, part.map] : [part.js]));
  assets.splice(assets.indexOf(entry), 0, ...added);
}

module.exports = { splitEntryChunk, EAGER_COMPILE };
