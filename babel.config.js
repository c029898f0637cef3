/**
 * For a caller that cannot run a dynamic `import()` (Jest runs CommonJS, without the bundler), it
 * becomes a deferred `require()`: what the bundler's own loader does for a module of the app's bundle.
 */
function dynamicImportAsRequire({ template }) {
  const deferred = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(deferred({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  // The bundler leaves the flag unset and splits or inlines import() itself.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  const web = api.caller((caller) => caller?.platform === 'web');
  // Named, so Jest's transform cache tells files made with it from those made without.
  const plugins = noDynamicImport ? [[dynamicImportAsRequire, {}, 'dynamic-import-as-require']] : [];
  if (web) {
    // The browser evaluates every module it is given: each component of the library is imported
    // from its own file, so the start runs only those its screens use, not the library's index.
    // (The phone's bundle evaluates a module at its first use and takes the index as it is.)
    plugins.push([
      'react-native-paper/babel',
      { mappings: require.resolve('./scripts/paper-mappings.js') },
      'paper-component-imports',
    ]);
  }
  return { presets: ['babel-preset-expo'], plugins };
};
