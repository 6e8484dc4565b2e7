// Babel plugin: `import { Button, Text } from 'react-native-paper'` becomes one import per
// component from its own module, so only the components in use are bundled and
// evaluated (Paper's index pulls in every component, about 290 KB on the web).
//
// Paper ships such a plugin with the table of its exports (lib/mappings.json); this one
// reads that table but points at the package's sources (src/, the copy Metro resolves
// the package root to, so a component reached both ways is still one module with one
// theme context), adds the themes the table leaves out, and refuses a name it cannot
// place instead of quietly falling back to the whole index.
const path = require('path');

const PACKAGE = 'react-native-paper';
const { mappings } = require(
  path.join(path.dirname(require.resolve(`${PACKAGE}/package.json`)), 'lib', 'mappings.json'),
);

/** Where each export lives, relative to the package: `{ path, name }`, name 'default' for a default export. */
const EXPORTS = {
  ...mappings,
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  MD2DarkTheme: { path: 'lib/module/styles/themes/v2/DarkTheme', name: 'MD2DarkTheme' },
};

const sourcePath = (libPath) => `${PACKAGE}/${libPath.replace(/^lib\/module\//, 'src/')}`;

module.exports = function paperImports({ types: t }) {
  return {
    name: 'lavira-paper-imports',
    visitor: {
      ImportDeclaration(declarationPath, state) {
        const { node } = declarationPath;
        if (node.source.value !== PACKAGE || node.importKind === 'type' || node.specifiers.length === 0) return;
        const kept = [];
        const replacements = [];
        for (const specifier of node.specifiers) {
          // Types vanish with the TypeScript transform; leave them where they are.
          if (specifier.importKind === 'type') {
            kept.push(specifier);
            continue;
          }
          if (!t.isImportSpecifier(specifier)) {
            throw declarationPath.buildCodeFrameError(
              `${PACKAGE}: import components by name (import { Button } from '${PACKAGE}'), not the whole package`,
            );
          }
          const imported = t.isIdentifier(specifier.imported) ? specifier.imported.name : specifier.imported.value;
          const target = EXPORTS[imported];
          if (!target) {
            throw declarationPath.buildCodeFrameError(
              `${PACKAGE}: "${imported}" is not in the table of its exports; add it to app/scripts/paperImports.js ` +
                `(${state.filename ?? 'unknown file'})`,
            );
          }
          const local = t.identifier(specifier.local.name);
          replacements.push(
            t.importDeclaration(
              [
                target.name === 'default'
                  ? t.importDefaultSpecifier(local)
                  : t.importSpecifier(local, t.identifier(target.name)),
              ],
              t.stringLiteral(sourcePath(target.path)),
            ),
          );
        }
        if (replacements.length === 0) return;
        if (kept.length > 0) {
          // Only types are left: a type-only import, which nothing may keep as a side-effect import.
          const types = t.importDeclaration(
            kept.map((specifier) => t.importSpecifier(specifier.local, specifier.imported)),
            t.stringLiteral(PACKAGE),
          );
          types.importKind = 'type';
          replacements.unshift(types);
        }
        declarationPath.replaceWithMultiple(replacements);
      },
    },
  };
};
