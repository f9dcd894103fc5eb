/**
 * Jest runs the sources as CommonJS without the module loader that `import()` needs; there a page's
 * lazily fetched screen is required on the next tick instead, as a phone bundle does.
 */
function requireDynamicImports({ types: t }) {
  return {
    name: 'zuna-require-dynamic-imports',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    // The toolkit's own import rewriter: each component is imported from its own file rather than
    // through the package index, so a component that only a screen fetched on demand uses stays
    // in that screen's chunk instead of coming with the first screen.
    plugins: testing ? [requireDynamicImports] : ['react-native-paper/babel'],
  };
};
