const path = require('node:path');

/**
 * Code a build can never run, resolved at bundle time to a stand-in so that it is not bundled at
 * all. Read by metro.config.js with the build's own switches, the ones src/config reads at run
 * time (PUSH_ENABLED, GOOGLE_MAPS_ENABLED): the adapters only require these libraries behind the
 * same switches, so the stand-ins are never evaluated.
 */

const repoRoot = path.resolve(__dirname, '..');
const platformDir = path.join(repoRoot, 'src', 'platform');
const adapter = (file) => path.join(platformDir, file);

const ABSENT_LIBRARY = adapter('absentLibrary.ts');
const AXIOS_FETCH_ADAPTER = path.join(
  repoRoot,
  'node_modules',
  'axios',
  'lib',
  'adapters',
  'fetch.js',
);
const PUSH_LIBRARIES = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-notify-kit',
];
const MAP_LIBRARIES = ['react-native-maps'];

/** Packages a build never runs, each with the module that stands for it. */
function absentPackages({ platform, pushEnabled, googleMapsEnabled }) {
  // Update packages are checked on the phone only: the browser always has its latest build.
  if (platform === 'web') return [{ prefix: '@noble/hashes', file: adapter('absentHashes.ts') }];
  return [...(pushEnabled ? [] : PUSH_LIBRARIES), ...(googleMapsEnabled ? [] : MAP_LIBRARIES)].map(
    (prefix) => ({ prefix, file: ABSENT_LIBRARY }),
  );
}

/** Where a module the resolver found goes instead, keyed by its resolved file. */
function adapterTwins({ platform, googleMapsEnabled }) {
  const twins = new Map();
  if (platform === 'web') {
    // Metro takes `foo.ts` over `foo.web.tsx`: the twins are named alike, and this makes sure.
    twins.set(adapter('updatePackage.ts'), adapter('updatePackage.web.ts'));
    // XMLHttpRequest comes first in axios's adapters and the browser always has it.
    twins.set(AXIOS_FETCH_ADAPTER, adapter('absentFetchAdapter.ts'));
  } else if (!googleMapsEnabled) {
    // The Google map's own module, required by the map adapter only with a key.
    twins.set(adapter('googleMap.tsx'), ABSENT_LIBRARY);
  }
  return twins;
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
 * that applies the stand-ins above for the build's switches.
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

module.exports = { absentPackages, adapterTwins, switchesOf, twinResolver };
