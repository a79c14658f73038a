/*
 * Sets the lint rules for the whole repository and uses them to keep its layers apart. App code
 * under mobile/ may not import device modules, the native Alert or Modal, or the server; the
 * server may not import the app. The deviceModules table pairs each package with the facility to
 * use instead, and restrictedForApp turns the pairs into rule options with a message each. The
 * exported list starts with the general rules and then narrows or lifts the import limits for
 * certain folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Device modules and the native alert belong to the platform layer; each message names the
// facility to use instead, so the rule explains itself where it fires.
const deviceModules = [
  ['expo-secure-store', 'platform/secureStore'],
  ['expo-file-system', 'platform/files'],
  ['expo-file-system/legacy', 'platform/files'],
  ['expo-print', 'platform/printer'],
  ['expo-sharing', 'platform/share'],
  ['expo-speech', 'platform/speech'],
  ['expo-clipboard', 'platform/clipboard'],
  ['expo-image-picker', 'platform/mediaPicker'],
  ['expo-document-picker', 'platform/documentPicker'],
  ['expo-video-thumbnails', 'platform/videoStill'],
  ['expo-image-manipulator', 'platform/videoStill'],
  ['expo-sqlite', 'platform/kvStore'],
  ['expo-sqlite/kv-store', 'platform/kvStore'],
  ['idb-keyval', 'platform/kvStore'],
  ['@react-native-async-storage/async-storage', 'platform/kvStore'],
];

/**
 * Kept as one object because two blocks below use it: the general app block takes it whole, and
 * the Dialog block filters its paths. Entries made from deviceModules have no importNames and
 * forbid the whole package, while the two react-native entries forbid one name each and leave the
 * rest of that package usable.
 */
const restrictedForApp = {
  paths: [
    ...deviceModules.map(([name, facility]) => ({
      name,
      message: `Device modules live in mobile/src/platform/: use ${facility} instead.`,
    })),
    {
      name: 'react-native',
      importNames: ['Alert'],
      message: "react-native's Alert does nothing on the web: use platform/alert instead.",
    },
    {
      name: 'react-native',
      importNames: ['Modal'],
      message:
        'Every modal is a ui/Dialog: one backdrop, and Escape and the focus from its first frame on the web.',
    },
  ],
  patterns: [
    {
      group: ['**/server/**', '@sorvani/server', '@sorvani/server/*'],
      message: 'The app never imports the server; shared types live in contract/.',
    },
  ],
};

/**
 * Order matters: when several blocks match a file, the last one to set a rule replaces its options
 * and does not merge them. The Dialog block must therefore repeat every restriction except the
 * Modal one, or device modules would become importable there. A test such as
 * mobile/src/platform/x.test.tsx matches the app block, the Dialog block and the platform block,
 * and ends with the rule off because the platform block comes last. The first entry holds nothing
 * but ignores, which makes them apply to the whole configuration.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      'coverage/**',
      '**/.data/**',
      'e2e/.out/**',
      'bench/.out/**',
      '**/*.config.js',
      'mobile/jest.shared.js',
      'mobile/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', restrictedForApp],
    },
  },
  {
    // The one dialog draws the modal; tests look modals up by type.
    files: ['mobile/src/ui/Dialog.tsx', 'mobile/src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...restrictedForApp,
          paths: restrictedForApp.paths.filter((entry) => !entry.importNames?.includes('Modal')),
        },
      ],
    },
  },
  {
    // The platform layer and the jest fakes of it are where device modules are allowed.
    files: ['mobile/src/platform/**', 'mobile/test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/mobile/**', '@sorvani/mobile', '@sorvani/mobile/*'],
              message: 'The server never imports the app.',
            },
          ],
        },
      ],
    },
  },
);
