// The Material Community Icons the app can show, for the bundles: the icon set's full
// table of names (about 7,000 icons, 186 KB of JavaScript, 49 KB gzipped) is replaced by
// the names that occur in the app's sources and in the Paper components that draw icons
// of their own. metro.config.js writes the table before it bundles and resolves the icon
// set's import of the full one to it; scripts/postExport.mjs cuts the web's icon font to
// the same glyphs.
//
// A name is found as a quoted literal ('chart-box'): the kit's `IconName` is the union of
// the names, so TypeScript lets only literals (or values typed from them) through. Names
// typed into `as IconName` casts or built at run time would not be found.
const fs = require('fs');
const path = require('path');

const GLYPH_MAP_FILE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
/** How the icon set imports its table (@expo/vector-icons/build/MaterialCommunityIcons.js). */
const GLYPH_MAP_REQUEST = /\/glyphmaps\/MaterialCommunityIcons\.json$/;

const SOURCE = /\.(tsx?|jsx?)$/;
const SKIPPED = /(^|[\\/])(node_modules|__tests__|__mocks__|testing)$|\.test\.[jt]sx?$/;
const LITERAL = /(['"])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

/** Where icon names are written: the app, its fixture pages, and the icon-drawing libraries. */
function iconSourceDirs(appDir) {
  const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [appDir] }));
  return [
    path.join(appDir, 'src'),
    path.join(appDir, 'fixtures'),
    path.join(packageDir('react-native-paper'), 'src'),
    path.join(packageDir('react-native-paper-dates'), 'src'),
  ];
}

function* sourceFiles(dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (SKIPPED.test(file)) continue;
    if (entry.isDirectory()) yield* sourceFiles(file);
    else if (SOURCE.test(entry.name)) yield file;
  }
}

/** The full table: name → code point. */
function fullGlyphMap() {
  return JSON.parse(fs.readFileSync(GLYPH_MAP_FILE, 'utf8'));
}

/** The part of the table whose names occur as literals in the files under `dirs`, by name. */
function glyphSubset(dirs, glyphs = fullGlyphMap()) {
  const used = new Set();
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      for (const [, , name] of fs.readFileSync(file, 'utf8').matchAll(LITERAL)) {
        if (Object.hasOwn(glyphs, name)) used.add(name);
      }
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, glyphs[name]]));
}

/** Writes the subset for the app in `appDir` to `outFile` (only when it changed); returns its size. */
function writeGlyphSubset(appDir, outFile) {
  const text = JSON.stringify(glyphSubset(iconSourceDirs(appDir)));
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  if (!fs.existsSync(outFile) || fs.readFileSync(outFile, 'utf8') !== text) fs.writeFileSync(outFile, text);
  return Object.keys(JSON.parse(text)).length;
}

module.exports = { GLYPH_MAP_REQUEST, iconSourceDirs, fullGlyphMap, glyphSubset, writeGlyphSubset };
