// Plain CommonJS: app.config.ts loads this at build time, where TypeScript imports are not resolved.
const { withMainActivity } = require('expo/config-plugins');

/**
 * Makes MainActivity's getMainComponentName() return `name`, in Kotlin or Java sources.
 * @param {string} source
 * @param {string} name
 * @returns {string}
 */
function setMainComponentName(source, name) {
  const kotlin = /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
  const java = /(protected\s+String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/;
  const pattern = kotlin.test(source) ? kotlin : java;
  if (!pattern.test(source)) {
    throw new Error('MainActivity has no getMainComponentName() to point at the registered name');
  }
  return source.replace(pattern, `$1"${name}"`);
}

/**
 * Android starts the component registered under `name` instead of Expo's default "main".
 * @type {import('expo/config-plugins').ConfigPlugin<string>}
 */
const withMainComponentName = (config, name) =>
  withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, name);
    return mod;
  });

module.exports = { setMainComponentName, withMainComponentName };
