/**
 * Jest runs the code as CommonJS without Node's module loader, where `import()` cannot run: there
 * a file loaded on first use is a plain `require` at that moment. Metro keeps `import()` and splits
 * the web bundle there.
 */
function importAsLazyRequire({ template, types: t }) {
  const lazyRequire = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'import-as-lazy-require',
    visitor: {
      CallExpression(path) {
        if (t.isImport(path.node.callee)) path.replaceWith(lazyRequire({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = (api) => {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [importAsLazyRequire] : [],
  };
};
