// Babel plugin for Jest only: Jest runs CommonJS, where Node refuses `import()` without
// --experimental-vm-modules. There a module loaded on first use (a lazily loaded screen
// or sheet) is required when it is asked for, a tick later, as the bundles fetch it.
module.exports = function jestDynamicImports({ template }) {
  const build = template.expression(`Promise.resolve().then(() => require(SOURCE))`);
  return {
    name: 'lavira-jest-dynamic-imports',
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').isImport() || path.node.arguments.length !== 1) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
