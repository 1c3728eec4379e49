// Jest runs CommonJS: a dynamic import() (lazy-loaded modules of the app)
// becomes a require there. Metro keeps it, to split the web bundle.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  // Jest sets NODE_ENV to "test"; exports run as "production". (Metro's own
  // transform workers are jest workers too, so JEST_WORKER_ID would not tell.)
  const isJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isJest ? [dynamicImportToRequire] : [],
  };
};
