/*
 * Checks which file an import resolves to for a given app config and platform, without running
 * Metro. The config's `extra` goes through switchesOf to become on/off switches, twinResolver
 * builds a resolver from them, and a small fake plays the upstream resolver whose answer is kept
 * or replaced. A table covers packages and adapters; the tests after it cover near-miss names, a
 * replacement chosen by resolved path, the choice of upstream, and the presence of the replacement
 * files on disk.
 */
import path from 'node:path';

type Settings = { platform: string; pushEnabled: boolean; googleMapsEnabled: boolean };

/**
 * require() gives an untyped value, so this cast is what types the plugin here; it has to be kept
 * in step with the plugin's signatures by hand.
 */
const { absentPackages, adapterTwins, switchesOf, twinResolver } = require('../buildTwins') as {
  absentPackages: (settings: Settings) => { prefix: string; file: string }[];
  adapterTwins: (settings: Settings) => Map<string, string>;
  switchesOf: (extra?: object) => { pushEnabled: boolean; googleMapsEnabled: boolean };
  twinResolver: (
    switches: { pushEnabled: boolean; googleMapsEnabled: boolean },
    upstream?: Resolve,
  ) => Resolve;
};

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };
type Resolve = (
  context: { resolveRequest: Resolve },
  moduleName: string,
  platform: string,
) => Resolution;

const platformDir = path.resolve(__dirname, '../../src/platform');
const file = (name: string) => path.join(platformDir, name);

/**
 * Metro's default resolution as far as these tests need it: an adapter path gives its native file
 * (what Metro does on Android, and on the web when the twin's extension differs), a package its
 * folder.
 */
const metroDefault: Resolve = (_context, moduleName) => {
  // Strips './' or '../platform/' so both ways of importing an adapter give the same file:
  // '../platform/map' becomes 'map' and then map.tsx.
  const local = /^\.\.?\/(platform\/)?/.exec(moduleName);
  if (local) {
    const base = moduleName.slice(local[0].length);
    const ext = ['map', 'googleMap'].includes(base) ? '.tsx' : '.ts';
    return { type: 'sourceFile', filePath: file(`${base}${ext}`) };
  }
  // The path is made up and never read from disk; pkg() below builds the same shape for the
  // expected values.
  return { type: 'sourceFile', filePath: `/repo/node_modules/${moduleName}/index.js` };
};

/**
 * Passes no upstream, so the resolver falls back to the context's resolveRequest, here
 * metroDefault. The result is relative to src/platform, which keeps the table's expected values
 * short.
 */
function resolveWith(extra: object, moduleName: string, platform: string): string {
  const resolution = twinResolver(switchesOf(extra))(
    { resolveRequest: metroDefault },
    moduleName,
    platform,
  );
  return resolution.type === 'sourceFile' ? path.relative(platformDir, resolution.filePath) : '';
}

const NO_PUSH_NO_KEY = {};
const PUSH_AND_KEY = { PUSH_ENABLED: true, GOOGLE_MAPS_ENABLED: true };
const ABSENT = 'absentLibrary.ts';
/**
 * Made relative to src/platform like the results of resolveWith, so the two can be compared as
 * plain text.
 */
const pkg = (name: string) => path.relative(platformDir, `/repo/node_modules/${name}/index.js`);

describe('the build resolver', () => {
  // Each switch is also turned on alone, to show that it governs only its own packages: with
  // PUSH_ENABLED by itself, react-native-maps still resolves to the absent library.
  it.each([
    // [build's extra, import, platform, resolved file, relative to src/platform]
    [NO_PUSH_NO_KEY, '@react-native-firebase/messaging', 'android', ABSENT],
    [NO_PUSH_NO_KEY, '@react-native-firebase/app', 'android', ABSENT],
    [NO_PUSH_NO_KEY, 'react-native-notify-kit', 'android', ABSENT],
    [NO_PUSH_NO_KEY, 'react-native-notify-kit/jest-mock', 'android', ABSENT],
    [NO_PUSH_NO_KEY, 'react-native-maps', 'android', ABSENT],
    [NO_PUSH_NO_KEY, './googleMap', 'android', ABSENT],
    [NO_PUSH_NO_KEY, '../platform/pushMessaging', 'android', 'pushMessaging.ts'],
    [NO_PUSH_NO_KEY, '../platform/map', 'android', 'map.tsx'],
    [NO_PUSH_NO_KEY, '../platform/updatePackage', 'android', 'updatePackage.ts'],
    [
      { PUSH_ENABLED: true },
      '@react-native-firebase/messaging',
      'android',
      pkg('@react-native-firebase/messaging'),
    ],
    [{ PUSH_ENABLED: true }, 'react-native-notify-kit', 'android', pkg('react-native-notify-kit')],
    [{ PUSH_ENABLED: true }, 'react-native-maps', 'android', ABSENT],
    [{ GOOGLE_MAPS_ENABLED: true }, 'react-native-maps', 'android', pkg('react-native-maps')],
    [{ GOOGLE_MAPS_ENABLED: true }, './googleMap', 'android', 'googleMap.tsx'],
    [{ GOOGLE_MAPS_ENABLED: true }, '@react-native-firebase/app', 'android', ABSENT],
    [PUSH_AND_KEY, '@react-native-firebase/app', 'android', pkg('@react-native-firebase/app')],
    // Switches that are not exactly true count as off, as in src/config.
    [{ PUSH_ENABLED: 'true', GOOGLE_MAPS_ENABLED: 1 }, 'react-native-maps', 'android', ABSENT],
    [{ PUSH_ENABLED: 'true' }, '@react-native-firebase/messaging', 'android', ABSENT],
    [PUSH_AND_KEY, '../platform/updatePackage', 'web', 'updatePackage.web.ts'],
    [PUSH_AND_KEY, '@noble/hashes/sha2.js', 'web', 'absentHashes.ts'],
    [NO_PUSH_NO_KEY, '@noble/hashes/utils.js', 'web', 'absentHashes.ts'],
    [NO_PUSH_NO_KEY, '@noble/hashes', 'web', 'absentHashes.ts'],
  ])('%j: %s on %s resolves to %s', (extra, moduleName, platform, expected) => {
    expect(resolveWith(extra, moduleName, platform)).toBe(expected);
  });

  it('leaves the phone its hashes and every other package alone', () => {
    expect(resolveWith(NO_PUSH_NO_KEY, '@noble/hashes/sha2.js', 'android')).toBe(
      pkg('@noble/hashes/sha2.js'),
    );
    expect(resolveWith(NO_PUSH_NO_KEY, '@noble/hashesque', 'web')).toBe(pkg('@noble/hashesque'));
    expect(resolveWith(NO_PUSH_NO_KEY, 'react-native-mapsx', 'android')).toBe(
      pkg('react-native-mapsx'),
    );
    expect(resolveWith(NO_PUSH_NO_KEY, 'axios', 'android')).toBe(pkg('axios'));
  });

  it("stands in for axios's fetch adapter in the browser only", () => {
    const fetchAdapter = path.resolve(__dirname, '../../node_modules/axios/lib/adapters/fetch.js');
    const xhrAdapter = path.resolve(__dirname, '../../node_modules/axios/lib/adapters/xhr.js');
    // The request './fetch.js' does not say which package it belongs to, so the choice has to rest
    // on the file the upstream found. Holding the request constant and varying `found` shows this:
    // the same import is kept when it leads to xhr.js.
    const resolved = (found: string, platform: string) => {
      const upstream: Resolve = () => ({ type: 'sourceFile', filePath: found });
      const resolution = twinResolver(switchesOf({}), upstream)(
        { resolveRequest: upstream },
        './fetch.js',
        platform,
      );
      return resolution.type === 'sourceFile' ? resolution.filePath : '';
    };
    expect(resolved(fetchAdapter, 'web')).toBe(file('absentFetchAdapter.ts'));
    expect(resolved(fetchAdapter, 'android')).toBe(fetchAdapter);
    expect(resolved(xhrAdapter, 'web')).toBe(xhrAdapter);
  });

  it('goes through the resolver it was given, and keeps resolutions that are not files', () => {
    // The context's own resolver would answer with a file, which would then be replaced by the
    // absent library. Getting 'empty' back shows that the given upstream was used and its answer
    // left alone.
    const upstream = jest.fn<Resolution, Parameters<Resolve>>(() => ({ type: 'empty' }));
    const resolve = twinResolver(switchesOf({}), upstream);
    const context = { resolveRequest: metroDefault };
    expect(resolve(context, './googleMap', 'android')).toEqual({ type: 'empty' });
    expect(upstream).toHaveBeenCalledWith(context, './googleMap', 'android');
  });

  it('every file it names exists', () => {
    // requireActual makes sure the real disk is asked, even if node:fs is mocked.
    const { existsSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const files = [false, true].flatMap((on) =>
      ['android', 'web'].flatMap((platform) => {
        const settings = { platform, pushEnabled: on, googleMapsEnabled: on };
        // Flattening the map's entries puts both keys and values in the list, so the adapters
        // being replaced must exist as well as their twins.
        return [
          ...[...adapterTwins(settings)].flat(),
          ...absentPackages(settings).map(({ file }) => file),
        ];
      }),
    );
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    expect(files.length).toBeGreaterThan(4);
    // The path sits beside the result so that a failure shows which file is missing.
    for (const file of files) expect([file, existsSync(file)]).toEqual([file, true]);
  });
});
