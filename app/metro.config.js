const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf-lib pulls in tslib 1.x, whose "modules" entry breaks on the web
// ("Cannot destructure property '__extends'"): use its plain ES build.
const tslibEs6 = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs6 };
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};
config.watchFolders = [...(config.watchFolders || []), path.resolve(__dirname, '..')];

module.exports = config;
