/**
 * The build's native side as the boot checks install it, asked by packages laid out like installed
 * libraries: one with Android code that the build links, one with Android code that it does not,
 * and one pure JavaScript package.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { installNativeBinary, type NativeBinary } from './nativeBinary';

const root = path.resolve(__dirname, '..', '..');
// Under the project's node_modules, so that the packages resolve react-native as installed ones do.
const packagesRoot = path.join(root, 'node_modules', '.cache', 'velko-boot-packages');

/** Each package asks for a module in every way a library can. */
const ASKER = `
const { NativeModules, TurboModuleRegistry, requireNativeComponent } = require('react-native');
const expo = require('expo-modules-core');
const attempt = (ask) => { try { const found = ask(); return found == null ? 'none' : 'found'; } catch (error) { return 'throws'; } };
module.exports = (name, expoName) => ({
  nativeModules: attempt(() => NativeModules[name]),
  get: attempt(() => TurboModuleRegistry.get(name)),
  getEnforcing: attempt(() => TurboModuleRegistry.getEnforcing(name)),
  requireNativeModule: attempt(() => expo.requireNativeModule(expoName)),
  requireOptionalNativeModule: attempt(() => expo.requireOptionalNativeModule(expoName)),
});
module.exports.view = (name) => requireNativeComponent(name);
`;

/**
 * Package name, and whether it gets an android folder. The first two are alike on disk; they
 * differ only in the linked list given to installNativeBinary.
 */
const PACKAGES: [string, boolean][] = [
  ['velko-linked-lib', true],
  ['velko-unlinked-lib', true],
  ['velko-plain-js', false],
];

/**
 * Set once in beforeAll and shared by the tests, so its refused list grows with each refused
 * request across them.
 */
let binary: NativeBinary;
type Asker = ((name: string, expoName?: string) => Record<string, string>) & {
  view: (name: string) => () => unknown;
};
/**
 * The package is required at the call, not at the top, because its files do not exist until
 * beforeAll has written them.
 */
const ask = (name: string) => require(path.join(packagesRoot, 'node_modules', name)) as Asker;

beforeAll(() => {
  for (const [name, native] of PACKAGES) {
    const dir = path.join(packagesRoot, 'node_modules', name);
    mkdirSync(dir, { recursive: true });
    if (native) mkdirSync(path.join(dir, 'android'), { recursive: true });
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name, main: 'index.js' }));
    // Each package gets the same source, so a different answer can only come from who is asking.
    writeFileSync(path.join(dir, 'index.js'), ASKER);
  }
  binary = installNativeBinary({ linked: ['velko-linked-lib'] }, root, packagesRoot);
});
afterAll(() => rmSync(packagesRoot, { recursive: true, force: true }));

const PRESENT = {
  nativeModules: 'found',
  get: 'found',
  getEnforcing: 'found',
  requireNativeModule: 'found',
  requireOptionalNativeModule: 'found',
};
/**
 * The lookups that may come back empty give null or undefined, which ASKER reports as "none"; the
 * two that insist on a module throw instead.
 */
const ABSENT = {
  nativeModules: 'none',
  get: 'none',
  getEnforcing: 'throws',
  requireNativeModule: 'throws',
  requireOptionalNativeModule: 'none',
};

describe('modules the test environment stands in for (RNCSafeAreaContext, ExpoLocation)', () => {
  it.each<[string, string, object]>([
    ['a linked package finds them', 'velko-linked-lib', PRESENT],
    ['an unlinked package meets missing modules as on the phone', 'velko-unlinked-lib', ABSENT],
    ['a pure JavaScript package finds them (the binary’s own)', 'velko-plain-js', PRESENT],
  ])('%s', (_case, name, expected) => {
    // The first name goes to the three React Native lookups, the second to the two Expo ones.
    expect(ask(name)('RNCSafeAreaContext', 'ExpoLocation')).toEqual(expected);
  });

  // Makes no request itself: it reads what the cases above left in binary.refused, so it depends
  // on them having run first.
  it('records what the unlinked package reached', () => {
    for (const name of ['RNCSafeAreaContext', 'ExpoLocation']) {
      expect(binary.refused).toContainEqual({ name, asker: 'velko-unlinked-lib' });
    }
    // The linked and the pure JavaScript package asked for the same two modules, so this also
    // shows that their requests were not recorded as refused.
    expect(binary.refused.every(({ asker }) => asker === 'velko-unlinked-lib')).toBe(true);
  });
});

it('React Native’s own modules are in every binary, whoever asks', () => {
  // toMatchObject compares just the three React Native lookups; the Expo answers for ExpoLocation
  // are in the result too but are left out of the comparison.
  expect(ask('velko-unlinked-lib')('PlatformConstants', 'ExpoLocation')).toMatchObject({
    nativeModules: 'found',
    get: 'found',
    getEnforcing: 'found',
  });
});

it('a view of an unlinked package fails when drawn, a linked one’s does not', () => {
  // Getting the component must succeed even for the unlinked package. The error is expected only
  // when the component is called, which stands for drawing it.
  const Missing = ask('velko-unlinked-lib').view('AIRMap');
  expect(() => Missing()).toThrow(/"AIRMap" was not found in the UIManager/);
  expect(typeof ask('velko-linked-lib').view('AIRMap')).not.toBe('undefined');
});
