// The Babel plugin every bundle and test runs through (babel.config.js): Paper's
// components by their own modules instead of its index.
import { transformSync } from '@babel/core';
import { existsSync } from 'fs';
import path from 'path';

const paperImports = require('../../scripts/paperImports');
const { mappings } = require('react-native-paper/lib/mappings.json') as { mappings: Record<string, unknown> };

/**
 * Resolving package.json gives the root folder of the installed package, where the last test looks
 * for source files.
 */
const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));

/**
 * Runs the plugin alone: project configuration is switched off, and the parser only reads
 * TypeScript and JSX without removing them, so the output shows just what the plugin changed.
 */
function rewrite(code: string): string {
  return transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [paperImports],
  })!.code!;
}

test('each component comes from its own module, under its local name', () => {
  expect(rewrite(`import { Button, Text as PaperText, useTheme } from 'react-native-paper';`)).toBe(
    [
      `import Button from "react-native-paper/src/components/Button/Button";`,
      `import PaperText from "react-native-paper/src/components/Typography/Text";`,
      `import { useTheme } from "react-native-paper/src/core/theming";`,
    ].join('\n'),
  );
});

// No TypeScript transform runs here, so the type import is still visible in the output.
test('the theme the table leaves out is found, and types stay with the package for TypeScript to drop', () => {
  expect(rewrite(`import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';`)).toBe(
    [
      `import type { MD3Theme } from "react-native-paper";`,
      `import { MD3LightTheme } from "react-native-paper/src/styles/themes/v3/LightTheme";`,
      `import configureFonts from "react-native-paper/src/styles/fonts";`,
    ].join('\n'),
  );
  const typesOnly = `import type { MD3Theme } from 'react-native-paper';`;
  // The comparison is exact down to the single quotes, whereas rewritten imports come out with
  // double quotes.
  expect(rewrite(typesOnly)).toBe(typesOnly);
});

test.each([
  [`import { NotAComponent } from 'react-native-paper';`, '"NotAComponent" is not in the table of its exports'],
  [`import * as Paper from 'react-native-paper';`, 'import components by name'],
  [`import Paper from 'react-native-paper';`, 'import components by name'],
])('%s is refused rather than bundling the whole package', (code, message) => {
  // The call sits in a function so that expect can catch what the plugin throws while
  // transforming.
  expect(() => rewrite(code)).toThrow(message);
});

test('other packages and deep imports are left as they are', () => {
  const code = [
    `import { View } from 'react-native';`,
    `import Calendar from 'react-native-paper-dates/src/Date/Calendar';`,
    `import { something } from 'react-native-paper/src/core/theming';`,
  ].join('\n');
  expect(rewrite(code)).toBe(code);
});

// Guards against a table entry whose path does not exist in the installed package, which would
// otherwise surface only when that name is imported.
test('every name of the table leads to a source file of the installed package', () => {
  const missing = Object.keys(mappings).filter((name) => {
    // Captures the path after the package name, for example src/components/Button/Button for
    // Button.
    const from = rewrite(`import { ${name} } from 'react-native-paper';`).match(/"react-native-paper\/(.+)"/)![1]!;
    // The rewritten path has no extension, so it may mean a file or a folder with an index.
    return !['.tsx', '.ts', '/index.tsx', '/index.ts'].some((ext) => existsSync(path.join(paperDir, from + ext)));
  });
  // Comparing with an empty list makes a failure print the names concerned.
  expect(missing).toEqual([]);
});
