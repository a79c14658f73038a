import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { benchOut, repoRoot } from '../../e2e/support/paths';
import { runLogged } from '../../e2e/support/runLogged';

/** The text the blank app draws, so a run can tell when it is shown. */
export const blankAppText = 'Blank app';

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'sorvani-blank', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function App() {',
    `  return <View><Text>${blankAppText}</Text></View>;`,
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  // The folder sits inside the repository but outside the workspaces: point Metro at the
  // workspace's node_modules so both builds use the very same packages.
  'metro.config.js': [
    "const path = require('path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    `const repoRoot = ${JSON.stringify(repoRoot)};`,
    'const config = getDefaultConfig(__dirname);',
    'config.watchFolders = [repoRoot];',
    "config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'babel.config.js':
    "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
};

/** Builds Expo's blank app (one View, one Text) for the web; gives back its dist folder. */
export async function buildBlankApp(): Promise<string> {
  const dir = path.join(benchOut, 'blank-app');
  await mkdir(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
  await runLogged(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      logFile: path.join(benchOut, 'blank-app-build.log'),
      timeoutMs: 5 * 60_000,
    },
  );
  return path.join(dir, 'dist');
}
