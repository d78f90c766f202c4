import path from 'node:path';

const { adapterTwins, switchesOf, twinResolver } = require('../buildTwins') as {
  adapterTwins: (settings: {
    platform: string;
    pushEnabled: boolean;
    googleMapsEnabled: boolean;
  }) => Map<string, string>;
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
  if (moduleName.startsWith('../platform/')) {
    const base = moduleName.slice('../platform/'.length);
    return { type: 'sourceFile', filePath: file(`${base}${base === 'map' ? '.tsx' : '.ts'}`) };
  }
  return { type: 'sourceFile', filePath: `/repo/node_modules/${moduleName}/index.js` };
};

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

describe('the build resolver', () => {
  it.each([
    // [build's extra, import, platform, resolved file in src/platform]
    [NO_PUSH_NO_KEY, '../platform/pushMessaging', 'android', 'pushMessaging.web.ts'],
    [NO_PUSH_NO_KEY, '../platform/localNotifications', 'android', 'localNotifications.web.ts'],
    [NO_PUSH_NO_KEY, '../platform/map', 'android', 'map.web.tsx'],
    [NO_PUSH_NO_KEY, '../platform/updatePackage', 'android', 'updatePackage.ts'],
    [NO_PUSH_NO_KEY, '../platform/pushTypes', 'android', 'pushTypes.ts'],
    [{ PUSH_ENABLED: true }, '../platform/pushMessaging', 'android', 'pushMessaging.ts'],
    [{ PUSH_ENABLED: true }, '../platform/map', 'android', 'map.web.tsx'],
    [{ GOOGLE_MAPS_ENABLED: true }, '../platform/map', 'android', 'map.tsx'],
    [{ GOOGLE_MAPS_ENABLED: true }, '../platform/pushMessaging', 'android', 'pushMessaging.web.ts'],
    [PUSH_AND_KEY, '../platform/pushMessaging', 'android', 'pushMessaging.ts'],
    [PUSH_AND_KEY, '../platform/localNotifications', 'android', 'localNotifications.ts'],
    [PUSH_AND_KEY, '../platform/map', 'android', 'map.tsx'],
    // Switches that are not exactly true count as off, as in src/config.
    [{ PUSH_ENABLED: 'true', GOOGLE_MAPS_ENABLED: 1 }, '../platform/map', 'android', 'map.web.tsx'],
    [PUSH_AND_KEY, '../platform/updatePackage', 'web', 'updatePackage.web.ts'],
    [PUSH_AND_KEY, '@noble/hashes/sha2.js', 'web', 'absentHashes.ts'],
    [NO_PUSH_NO_KEY, '@noble/hashes/utils.js', 'web', 'absentHashes.ts'],
    [NO_PUSH_NO_KEY, '@noble/hashes', 'web', 'absentHashes.ts'],
  ])('%j: %s on %s resolves to %s', (extra, moduleName, platform, expected) => {
    expect(resolveWith(extra, moduleName, platform)).toBe(expected);
  });

  it('leaves the phone its hashes and every other package alone', () => {
    expect(resolveWith(NO_PUSH_NO_KEY, '@noble/hashes/sha2.js', 'android')).toBe(
      path.relative(platformDir, '/repo/node_modules/@noble/hashes/sha2.js/index.js'),
    );
    expect(resolveWith(NO_PUSH_NO_KEY, '@noble/hashesque', 'web')).toContain('node_modules');
    expect(resolveWith(NO_PUSH_NO_KEY, 'axios', 'android')).toContain('node_modules/axios');
  });

  it('goes through the resolver it was given before its own table, and keeps other resolutions', () => {
    const upstream = jest.fn<Resolution, Parameters<Resolve>>(() => ({ type: 'empty' }));
    const resolve = twinResolver(switchesOf({}), upstream);
    const context = { resolveRequest: metroDefault };
    expect(resolve(context, '../platform/map', 'android')).toEqual({ type: 'empty' });
    expect(upstream).toHaveBeenCalledWith(context, '../platform/map', 'android');
  });

  it('every twin it names exists beside its adapter', () => {
    const { existsSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const twins = [
      ...adapterTwins({ platform: 'android', pushEnabled: false, googleMapsEnabled: false }),
      ...adapterTwins({ platform: 'web', pushEnabled: false, googleMapsEnabled: false }),
    ];
    expect(twins.length).toBeGreaterThan(3);
    for (const [adapter, twin] of twins) {
      expect([adapter, existsSync(adapter), existsSync(twin)]).toEqual([adapter, true, true]);
    }
    expect(existsSync(file('absentHashes.ts'))).toBe(true);
  });
});
