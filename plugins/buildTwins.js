const path = require('node:path');

/**
 * Code a build can never run, swapped at bundle time for the do-nothing twin its adapter already
 * has, so that the libraries behind it are not bundled at all. Read by metro.config.js with the
 * build's own switches, the ones src/config reads at run time (PUSH_ENABLED, GOOGLE_MAPS_ENABLED).
 */

const repoRoot = path.resolve(__dirname, '..');
const platformDir = path.join(repoRoot, 'src', 'platform');
const adapter = (file) => path.join(platformDir, file);

/** Where a module the resolver found goes instead, keyed by its resolved file. */
function adapterTwins({ platform, pushEnabled, googleMapsEnabled }) {
  const twins = new Map();
  if (platform === 'web') {
    // Metro takes `foo.ts` over `foo.web.tsx`: the twins are named alike, and this makes sure.
    twins.set(adapter('updatePackage.ts'), adapter('updatePackage.web.ts'));
    return twins;
  }
  if (!pushEnabled) {
    // Firebase messaging and notify-kit: their native modules are not linked in such a build.
    twins.set(adapter('pushMessaging.ts'), adapter('pushMessaging.web.ts'));
    twins.set(adapter('localNotifications.ts'), adapter('localNotifications.web.ts'));
  }
  // Without a key the map is the app's own drawing, which is all the web twin is.
  if (!googleMapsEnabled) twins.set(adapter('map.tsx'), adapter('map.web.tsx'));
  return twins;
}

/** Packages a build never runs, answered by a module whose functions say so if ever called. */
function absentPackages({ platform }) {
  // Installed packages are checked on the phone only: the browser always has its latest build.
  return platform === 'web' ? [{ prefix: '@noble/hashes', file: adapter('absentHashes.ts') }] : [];
}

/** The build's switches as src/config reads them from the app config's `extra`. */
function switchesOf(extra = {}) {
  return {
    pushEnabled: extra.PUSH_ENABLED === true,
    googleMapsEnabled: extra.GOOGLE_MAPS_ENABLED === true,
  };
}

/**
 * A Metro `resolveRequest` over `upstream` (Expo's own, else Metro's default handed in the context)
 * that applies the twins and absent packages above for the build's switches.
 */
function twinResolver(switches, upstream) {
  return (context, moduleName, platform) => {
    const settings = { ...switches, platform };
    const absent = absentPackages(settings).find(
      ({ prefix }) => moduleName === prefix || moduleName.startsWith(`${prefix}/`),
    );
    if (absent) return { type: 'sourceFile', filePath: absent.file };
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type !== 'sourceFile') return resolution;
    const twin = adapterTwins(settings).get(resolution.filePath);
    return twin ? { type: 'sourceFile', filePath: twin } : resolution;
  };
}

module.exports = { adapterTwins, absentPackages, switchesOf, twinResolver };
