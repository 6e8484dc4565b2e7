const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf-lib pulls in tslib 1.x, whose "modules" entry breaks on the web
// ("Cannot destructure property '__extends'"): use its plain ES build.
const tslibEs6 = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');
// The fixture build (LAVIRA_FIXTURES=1, see fixtures/FixtureMain.tsx) starts from the
// fixture page instead of the app; the app's own build never resolves that file.
const appEntry = path.join(__dirname, 'index.ts');
const fixtureMain = process.env.LAVIRA_FIXTURES === '1' ? path.join(__dirname, 'fixtures', 'FixtureMain.tsx') : null;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs6 };
  if (fixtureMain && moduleName === './src/main' && context.originModulePath === appEntry) {
    return { type: 'sourceFile', filePath: fixtureMain };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};
config.watchFolders = [...(config.watchFolders || []), path.resolve(__dirname, '..')];

module.exports = config;
