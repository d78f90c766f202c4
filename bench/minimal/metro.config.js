const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The fixture has no node_modules of its own: it bundles the app's, with the same toolchain.
const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
