const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { backendAddressProblem } = require('./scripts/backendAddress');
const { GLYPH_MAP_REQUEST, writeGlyphSubset } = require('./scripts/iconGlyphs');

const config = getDefaultConfig(__dirname);

// pdf-lib pulls in tslib 1.x, whose "modules" entry breaks on the web
// ("Cannot destructure property '__extends'"): use its plain ES build.
const tslibEs6 = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');
// The fixture build (LAVIRA_FIXTURES=1, see fixtures/FixtureMain.tsx) starts from the
// fixture page instead of the app; the app's own build never resolves that file.
const appEntry = path.join(__dirname, 'index.ts');
const fixtureMain = process.env.LAVIRA_FIXTURES === '1' ? path.join(__dirname, 'fixtures', 'FixtureMain.tsx') : null;
// The icon set's table of names, cut to the icons the app shows (scripts/iconGlyphs.js).
// Written before Metro reads the file system, so the build sees this run's table.
const glyphSubset = path.join(__dirname, '.expo', 'lavira', 'MaterialCommunityIcons.json');
writeGlyphSubset(__dirname, glyphSubset);
const upstreamResolve = config.resolver.resolveRequest;
// Every bundle resolves modules, whatever builds it (expo export, the Gradle release
// build's export:embed, the dev server): this is where an Android release bundle
// without a usable backend address is stopped, before a single module is bundled.
const addressChecked = new Set();
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const bundle = `${platform}:${context.dev}`;
  if (!addressChecked.has(bundle)) {
    const problem = backendAddressProblem(platform, context.dev, process.env.EXPO_PUBLIC_BACKEND_BASE_URL);
    if (problem) throw new Error(problem);
    addressChecked.add(bundle);
  }
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs6 };
  if (
    GLYPH_MAP_REQUEST.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: glyphSubset };
  }
  if (fixtureMain && moduleName === './src/main' && context.originModulePath === appEntry) {
    return { type: 'sourceFile', filePath: fixtureMain };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};
// Babel inlines the EXPO_PUBLIC_ variables into the files it transforms, but Metro's
// transform cache does not know their values: without this, a build made after changing
// the backend address could reuse files transformed with the old one.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = [config.cacheVersion, crypto.createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)]
  .filter(Boolean)
  .join(':');
config.watchFolders = [...(config.watchFolders || []), path.resolve(__dirname, '..')];

module.exports = config;
