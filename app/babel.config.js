module.exports = function (api) {
  const jest = api.env('test');
  api.cache.using(() => jest);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's components by their own modules, not its index (scripts/paperImports.js).
      './scripts/paperImports',
      ...(jest ? ['./scripts/jestDynamicImports'] : []),
    ],
  };
};
