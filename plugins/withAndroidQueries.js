// Plain CommonJS: app.config.ts loads this at build time, where TypeScript imports are not resolved.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string[]} schemes
 */
function addQueriedSchemes(manifest, schemes) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  /** @type {any[]} */
  const intents = (queries.intent = queries.intent ?? []);
  const declared = new Set(
    intents.flatMap((intent) => (intent.data ?? []).map((data) => data.$?.['android:scheme'])),
  );
  for (const scheme of schemes) {
    if (declared.has(scheme)) continue;
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

/**
 * Declares the schemes the app asks `canOpenURL` about in the manifest's <queries>, without which
 * Android 11+ hides the apps that handle them.
 * @type {import('expo/config-plugins').ConfigPlugin<string[]>}
 */
const withAndroidQueries = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    addQueriedSchemes(mod.modResults, schemes);
    return mod;
  });

module.exports = { addQueriedSchemes, withAndroidQueries };
