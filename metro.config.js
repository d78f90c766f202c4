const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { switchesOf, twinResolver } = require('./plugins/buildTwins');
const { withInlineRequires } = require('./plugins/inlineRequires');

const config = withInlineRequires(getDefaultConfig(__dirname));

// The app config, build settings included (API_BASE_URL, SOCKET_URL, APP_VARIANT), is inlined into
// the bundle by a Babel plugin when expo-constants is transformed, and Metro's transform cache does
// not see the environment. Keying the cache on the config keeps a changed setting from shipping the
// previous build's addresses.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const appConfig = JSON.stringify(exp);
const appConfigKey = createHash('sha256').update(appConfig).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${appConfigKey}`;

// Code the build cannot run (push without a Firebase project, the Google map without a key, the
// phone's package checks in the browser) resolves to its do-nothing twin and is never bundled. The
// switches are part of the app config, so the cache key above covers them too.
config.resolver.resolveRequest = twinResolver(
  switchesOf(exp.extra),
  config.resolver.resolveRequest,
);

module.exports = config;
