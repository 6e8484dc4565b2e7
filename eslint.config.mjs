import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers (app/src, README "Layout"): dependencies point down, and every import
// that leaves its folder uses the @/ alias, so a zone is told by its import texts alone.
const SRC = 'app/src';
const PAGE_FOLDERS = readdirSync(new URL(`./${SRC}/pages`, import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const forbid = (regex, message) => ({ regex, message });
const LEAVES_FOLDER = forbid('^\\.\\.(/|$)', 'An import that leaves its folder uses the @/ alias (@/core/theme).');
const TEST_HELPERS = forbid('(^|/)testing(/|$)', 'Test helpers (testing/) are for tests only.');
const APP_FRAME = forbid('^@/LaviraApp$', 'Only main*.tsx and testing/ mount the whole app.');
const SCREENS = forbid('^@/(pages|navigation)(/|$)', 'Below the screens: no import of pages/ or navigation/.');

/**
 * The import rule of the files under `dir`. no-restricted-imports takes one option set
 * per file, so a zone lists all it forbids; its tests (and test helpers) may use testing/
 * and are free of `paths`.
 */
function zone(dir, patterns, { paths = [] } = {}) {
  const tests = [`${dir}/**/*.test.ts`, `${dir}/**/*.test.tsx`, `${dir}/**/testing/**`];
  const rule = (options) => ['error', { paths: [], ...options }];
  return [
    {
      files: [`${dir}/**`],
      ignores: tests,
      rules: { 'no-restricted-imports': rule({ paths, patterns: [LEAVES_FOLDER, TEST_HELPERS, ...patterns] }) },
    },
    { files: tests, rules: { 'no-restricted-imports': rule({ patterns: [LEAVES_FOLDER, ...patterns] }) } },
  ];
}

// Screens draw text with the kit's Text (core/ui/Text.tsx): its presets carry font, size and colour.
const NO_FOREIGN_TEXT = ['react-native', 'react-native-paper'].map((name) => ({
  name,
  importNames: ['Text'],
  message: "Screens draw text with the kit's Text (@/core/ui/Text).",
}));

const PLATFORM_MESSAGE =
  'Only platform/ and core/ui/ branch on Platform.OS: put the difference in a platform module or a kit piece.';
const PLATFORM_BRANCH = [
  { selector: "MemberExpression[object.name='Platform'][property.name='OS']", message: PLATFORM_MESSAGE },
  {
    selector: "VariableDeclarator[init.name='Platform'] > ObjectPattern > Property[key.name='OS']",
    message: PLATFORM_MESSAGE,
  },
];
const COLOUR_MESSAGE = 'Screens write no colour: take it from LaviraColors (core/colors.ts), named by what it means.';
const COLOUR_LITERALS = [
  { selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/^\\s*(rgb|rgba|hsl|hsla)\\(/i]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/(rgb|rgba|hsl|hsla)\\(/i]', message: COLOUR_MESSAGE },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/dist-fixtures/**',
      'app/.expo/**',
      'e2e/artifacts/**',
      '**/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/jest.setup.ts', 'app/jest.setup.screens.ts'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },

  // Import zones of app/src.
  ...zone(SRC, [APP_FRAME]),
  ...zone(`${SRC}/platform`, [
    forbid('^@/(?!core/|platform/)', 'platform/ uses nothing of the app but the plain modules of core/.'),
    forbid('^@/core/ui(/|$)', 'platform/ uses nothing of the screen kit (core/ui/).'),
  ]),
  ...zone(`${SRC}/core`, [
    forbid('^@/(services|pages|navigation|sync)(/|$)', 'core/ imports nothing above it (services, screens, sync).'),
    APP_FRAME,
  ]),
  ...zone(`${SRC}/lib`, [forbid('^@/(?!lib/)', 'lib/ uses nothing of the app.')]),
  ...zone(`${SRC}/services`, [SCREENS, APP_FRAME]),
  ...zone(`${SRC}/sync`, [SCREENS, APP_FRAME]),
  ...zone(`${SRC}/navigation`, [APP_FRAME], { paths: NO_FOREIGN_TEXT }),
  {
    // The start-up and the hosts of screen tests mount the whole app.
    files: [`${SRC}/main*.tsx`, `${SRC}/testing/**`],
    rules: { 'no-restricted-imports': ['error', { patterns: [LEAVES_FOLDER] }] },
  },
  ...PAGE_FOLDERS.flatMap((page) =>
    zone(
      `${SRC}/pages/${page}`,
      [
        forbid(
          `^@/pages/(?!${page}(/|$))`,
          'A page opens another page through navigation/ (a route, or a sheet in navigation/sheets.ts), never by import.',
        ),
        APP_FRAME,
      ],
      { paths: NO_FOREIGN_TEXT },
    ),
  ),
  {
    files: [`${SRC}/**/*.ts`, `${SRC}/**/*.tsx`],
    ignores: [`${SRC}/platform/**`, `${SRC}/core/ui/**`],
    rules: { 'no-restricted-syntax': ['error', ...PLATFORM_BRANCH] },
  },
  {
    files: [`${SRC}/pages/**`, `${SRC}/navigation/**`],
    // Tests may name a colour to check what is drawn.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...PLATFORM_BRANCH, ...COLOUR_LITERALS] },
  },
  prettier,
);
