/**
 * Under jest, `import()` of a module becomes a require behind a promise (jest runs CommonJS), so the
 * screens the app loads on demand load the same way in tests; the bundler keeps `import()` and splits.
 */
function requireBehindPromise({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: testing ? [requireBehindPromise] : [] };
};
