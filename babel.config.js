// Jest runs modules as CommonJS without VM modules, where a dynamic import()
// throws; there it becomes a require on the next tick. Metro splits import()
// into chunks itself, so builds keep it.
function dynamicImportAsRequire({ template, types: t }) {
  const build = template.expression(
    'Promise.resolve().then(() => require(SOURCE)).then((m) => (m && m.__esModule ? m : Object.assign({ default: m }, m)))',
  );
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee) || path.node.arguments.length !== 1) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [] };
};
