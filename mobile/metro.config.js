// Expo's defaults; a web export's entry script is cut for a faster first paint.
const { getDefaultConfig } = require('expo/metro-config');

const { splitEntryChunk } = require('./web/entryChunks');

const config = getDefaultConfig(__dirname);

const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await serialize(entryPoint, preModules, graph, options);
  // Only an export hands back its files; the dev server and Android get the code as it is.
  const files = Array.isArray(output) ? output : output?.artifacts;
  if (graph.transformOptions?.platform === 'web' && Array.isArray(files)) {
    splitEntryChunk(files, entryPoint);
  }
  return output;
};

module.exports = config;
