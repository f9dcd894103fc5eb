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

/**
 * `export { useForm, useWatch }` at the end of a module becomes `export function useForm…` on the
 * declarations themselves: the same bindings, and the form Metro's tree shaking can drop when
 * nobody imports them (it keeps every name of an export list). The form library ships its whole
 * API this way, and a phone bundle would carry its field arrays and providers that no form uses.
 * A name that is renamed, reassigned or declared with others stays in the list.
 */
function exportListsAsDeclarations({ types: t }) {
  const topLevelStatement = (binding) => {
    const declaration = binding?.path;
    if (!declaration || binding.constantViolations.length > 0) return null;
    if (declaration.isFunctionDeclaration() || declaration.isClassDeclaration()) {
      return declaration.parentPath.isProgram() ? declaration : null;
    }
    if (declaration.isVariableDeclarator()) {
      const statement = declaration.parentPath;
      const single = statement.node.declarations.length === 1;
      return single && statement.parentPath.isProgram() ? statement : null;
    }
    return null;
  };
  return {
    name: 'zuna-export-lists-as-declarations',
    visitor: {
      ExportNamedDeclaration(path) {
        const { node } = path;
        if (node.source || node.declaration || node.exportKind === 'type') return;
        const kept = node.specifiers.filter((specifier) => {
          const plain =
            t.isExportSpecifier(specifier) &&
            specifier.exportKind !== 'type' &&
            t.isIdentifier(specifier.local) &&
            t.isIdentifier(specifier.exported) &&
            specifier.local.name === specifier.exported.name;
          const statement = plain
            ? topLevelStatement(path.scope.getBinding(specifier.local.name))
            : null;
          if (!statement) return true;
          statement.replaceWith(t.exportNamedDeclaration(statement.node, []));
          return false;
        });
        if (kept.length === 0) path.remove();
        else node.specifiers = kept;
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
    plugins: testing
      ? [requireDynamicImports]
      : ['react-native-paper/babel', exportListsAsDeclarations],
  };
};

module.exports.exportListsAsDeclarations = exportListsAsDeclarations;
