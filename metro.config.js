const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config, build settings included (API_BASE_URL, SOCKET_URL, APP_VARIANT), is inlined into
// the bundle by a Babel plugin when expo-constants is transformed, and Metro's transform cache does
// not see the environment. Keying the cache on the config keeps a changed setting from shipping the
// previous build's addresses.
const appConfig = JSON.stringify(getConfig(__dirname, { skipSDKVersionRequirement: true }).exp);
const appConfigKey = createHash('sha256').update(appConfig).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${appConfigKey}`;

module.exports = config;
