// Plain CommonJS: app.config.ts loads this at build time, where TypeScript imports are not resolved.

/**
 * @typedef {object} BuildSettings
 * @property {string} apiBaseUrl       API_BASE_URL, trimmed; empty when unset
 * @property {string} socketUrl        SOCKET_URL, trimmed; empty when unset
 * @property {string} appVariant       APP_VARIANT; "production" when unset
 * @property {boolean} isDevelopment   APP_VARIANT=development
 * @property {string} productionServerHost
 * @property {string | null} googleServicesFile  GOOGLE_SERVICES_JSON; null when unset (no push)
 * @property {string | null} googleMapsApiKey    GOOGLE_MAPS_API_KEY; null when unset (drawn map)
 * @property {string[]} warnings       what the build goes without, printed at prebuild
 */

/** @param {string | undefined} value */
const setting = (value) => (typeof value === 'string' ? value.trim() : '');

/**
 * The app's build settings, read from the environment. A release build (any variant but
 * "development") talks to its servers over TLS only: an http:// or ws:// address is refused here,
 * before a build that Android would then block at its first request.
 * @param {NodeJS.ProcessEnv} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const appVariant = setting(env.APP_VARIANT) || 'production';
  const isDevelopment = appVariant === 'development';
  const apiBaseUrl = setting(env.API_BASE_URL);
  const socketUrl = setting(env.SOCKET_URL);

  if (!isDevelopment) {
    for (const [name, value] of [
      ['API_BASE_URL', apiBaseUrl],
      ['SOCKET_URL', socketUrl],
    ]) {
      if (value && !/^(https|wss):\/\//i.test(value)) {
        throw new Error(
          `${name}=${value} is not an https:// address: a release build (APP_VARIANT=${appVariant}) ` +
            'refuses cleartext traffic. Give an https:// address, or build with ' +
            'APP_VARIANT=development to reach a local http backend.',
        );
      }
    }
  }

  const googleServicesFile = setting(env.GOOGLE_SERVICES_JSON) || null;
  const googleMapsApiKey = setting(env.GOOGLE_MAPS_API_KEY) || null;
  const warnings = [];
  if (!googleServicesFile) {
    warnings.push(
      'GOOGLE_SERVICES_JSON is not set: this build has no push notifications ' +
        "(set it to the path of the Firebase project's google-services.json to enable them).",
    );
  }
  if (!googleMapsApiKey) {
    warnings.push(
      "GOOGLE_MAPS_API_KEY is not set: the delivery map is the app's own drawing, without " +
        'Google map tiles (set it to a Maps SDK for Android key to show the Google map).',
    );
  }
  return {
    apiBaseUrl,
    socketUrl,
    appVariant,
    isDevelopment,
    productionServerHost: setting(env.PRODUCTION_SERVER_HOST) || 'api.velko.bf',
    googleServicesFile,
    googleMapsApiKey,
    warnings,
  };
}

module.exports = { readBuildSettings };
