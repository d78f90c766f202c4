const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withInlineRequires } = require('../plugins/inlineRequires');

/**
 * Metro config of a bench fixture in `projectDir`: the fixture has no node_modules of its own, it
 * bundles the app's, with the same toolchain and the same transform settings as the app.
 */
function benchMetroConfig(projectDir) {
  const repoRoot = path.resolve(__dirname, '..');
  const config = withInlineRequires(getDefaultConfig(projectDir));
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  return config;
}

module.exports = { benchMetroConfig };
