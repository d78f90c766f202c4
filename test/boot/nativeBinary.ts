/**
 * The native side of one Android build, for the boot checks: a native module is there only when the
 * package that asks for it is linked into that build. The linked packages come from the build's own
 * autolinking resolution (resolveBuild.js), never from a list kept here, so a new library is covered
 * as soon as it is installed.
 *
 * Who asks is read from the stack: the innermost frame outside the registries (React Native's module
 * and view registries, Expo's module registry, Jest's and this file's own code) names the package.
 * A package with Android code that the build does not link gets what the phone gives it:
 * `NativeModules.X` undefined, `TurboModuleRegistry.get` null, `getEnforcing` and `requireNativeModule`
 * throwing, and a native view that fails when drawn. React Native's own modules (the names its
 * Native*.js module files ask for) are in every binary, whoever asks. Linked packages, the app's code
 * and pure JavaScript packages get the test environment's stand-ins.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type BuildLinkage = {
  /** Package names whose native Android code the build links. */
  linked: readonly string[];
};

/** Frames in these files are the registries themselves, not who asks. */
const REGISTRY_FRAMES = [
  `${path.sep}test${path.sep}boot${path.sep}`,
  'react-native/Libraries/TurboModule/',
  'react-native/Libraries/BatchedBridge/',
  'react-native/Libraries/ReactNative/requireNativeComponent',
  'react-native/Libraries/NativeComponent/',
  'react-native/Libraries/Utilities/codegenNativeComponent',
  'react-native/src/private/',
  'node_modules/@react-native/jest-preset/',
  'node_modules/jest-expo/',
  'node_modules/expo-modules-core/',
  'node_modules/jest-',
  'node_modules/stacktrace-js/',
  'node_modules/error-stack-parser/',
  'node:internal',
].map((fragment) => fragment.split('/').join(path.sep));

const packageNames = new Map<string, string | null>();
const nativePackages = new Map<string, boolean>();

/** The package holding `file`: the nearest package.json under node_modules, none for the app's own files. */
function packageOf(file: string): string | null {
  const dir = path.dirname(file);
  const known = packageNames.get(dir);
  if (known !== undefined) return known;
  let name: string | null = null;
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = dir.lastIndexOf(marker);
  if (at >= 0) {
    const parts = dir.slice(at + marker.length).split(path.sep);
    name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  packageNames.set(dir, name);
  return name;
}

/** Whether a package brings native Android code (a library with an android/ folder, or an Expo module). */
function isNativePackage(name: string, root: string): boolean {
  const known = nativePackages.get(name);
  if (known !== undefined) return known;
  const dir = path.join(root, 'node_modules', name);
  let native =
    existsSync(path.join(dir, 'android')) || existsSync(path.join(dir, 'expo-module.config.json'));
  if (!native && existsSync(path.join(dir, 'react-native.config.js'))) {
    native = /android/.test(readFileSync(path.join(dir, 'react-native.config.js'), 'utf8'));
  }
  nativePackages.set(name, native);
  return native;
}

let coreModules: Set<string> | null = null;

/** The modules React Native itself registers: the names its own module files (Native*.js) ask for. */
function reactNativeModules(root: string): Set<string> {
  if (coreModules) return coreModules;
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/^Native.*\.js$/.test(entry.name)) {
        const text = readFileSync(file, 'utf8');
        for (const match of text.matchAll(
          /TurboModuleRegistry\.(?:get|getEnforcing)(?:<[^>]*>)?\(\s*['"](\w+)['"]/g,
        )) {
          names.add(match[1]);
        }
      }
    }
  };
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  walk(path.join(reactNative, 'Libraries'));
  walk(path.join(reactNative, 'src'));
  coreModules = names;
  return names;
}

function callerFiles(): string[] {
  const previous = Error.stackTraceLimit;
  Error.stackTraceLimit = 60;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = previous;
  const files: string[] = [];
  for (const line of stack.split('\n').slice(1)) {
    const match = /\(?((?:\/|[A-Za-z]:\\)[^():]+):\d+:\d+\)?\s*$/.exec(line);
    if (match) files.push(match[1]);
  }
  return files;
}

export type NativeBinary = {
  /** Every module or view refused so far, with the package that asked: what the phone would have crashed on. */
  refused: { name: string; asker: string }[];
};

/**
 * Installs the build's native side over the test environment's stand-ins. Call before the app's
 * entry is loaded; the stand-ins of linked packages stay as they are. `packagesRoot` holds the
 * node_modules folder of the packages that may ask (the project's own, but for this file's test).
 */
export function installNativeBinary(
  { linked }: BuildLinkage,
  root: string,
  packagesRoot: string = root,
): NativeBinary {
  const linkedSet = new Set(linked);
  const core = reactNativeModules(root);
  const refused: NativeBinary['refused'] = [];

  /** The unlinked native package asking, if the asker is one. */
  function unlinkedAsker(): string | null {
    const file = callerFiles().find(
      (candidate) => !REGISTRY_FRAMES.some((f) => candidate.includes(f)),
    );
    if (!file) return null;
    const name = packageOf(file);
    if (!name || name === 'react-native' || linkedSet.has(name)) return null;
    return isNativePackage(name, packagesRoot) ? name : null;
  }

  function allowed(moduleName: string): boolean {
    if (core.has(moduleName)) return true;
    const asker = unlinkedAsker();
    if (asker === null) return true;
    refused.push({ name: moduleName, asker });
    return false;
  }

  /** Every module of `registry` answers only to linked or core askers. */
  function guardRegistry(registry: Record<string, unknown>): void {
    for (const key of Object.keys(registry)) {
      const descriptor = Object.getOwnPropertyDescriptor(registry, key);
      if (!descriptor?.configurable) continue;
      const read = descriptor.get ?? (() => descriptor.value);
      let written: { value: unknown } | null = null;
      Object.defineProperty(registry, key, {
        configurable: true,
        enumerable: descriptor.enumerable,
        get: () => (allowed(key) ? (written ? written.value : read.call(registry)) : undefined),
        set: (value: unknown) => {
          written = { value };
        },
      });
    }
  }

  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules')
    .default as Record<string, unknown>;
  guardRegistry(NativeModules);

  const expoGlobal = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (expoGlobal?.modules) guardRegistry(expoGlobal.modules);

  const expoCore = require('expo-modules-core') as {
    requireNativeModule: (name: string) => unknown;
    requireOptionalNativeModule: (name: string) => unknown;
  };
  const requireOptional = expoCore.requireOptionalNativeModule;
  // A linked module the test environment has no stand-in for is in the binary all the same: it
  // gets a blank one whose every function resolves with nothing.
  const blanks = new Map<string, unknown>();
  const blank = (name: string) => {
    if (!blanks.has(name)) {
      const functions = new Map<PropertyKey, unknown>();
      blanks.set(
        name,
        new Proxy(
          {},
          {
            get: (_target, key) => {
              if (key === 'then' || typeof key === 'symbol') return undefined;
              if (!functions.has(key))
                functions.set(
                  key,
                  jest.fn(async () => undefined),
                );
              return functions.get(key);
            },
          },
        ),
      );
    }
    return blanks.get(name);
  };
  expoCore.requireNativeModule = (name: string) => {
    if (!allowed(name)) throw new Error(`Cannot find native module '${name}'`);
    return requireOptional(name) ?? blank(name);
  };
  expoCore.requireOptionalNativeModule = (name: string) =>
    allowed(name) ? (requireOptional(name) ?? blank(name)) : null;

  // A view of an unlinked library has no view manager: it fails when drawn.
  const missingView = (name: string) =>
    function MissingNativeView(): never {
      throw new Error(
        `Invariant Violation: requireNativeComponent: "${name}" was not found in the UIManager.`,
      );
    };
  const requireNativeComponent =
    require('react-native/Libraries/ReactNative/requireNativeComponent') as {
      default: (name: string) => unknown;
    };
  const requireView = requireNativeComponent.default;
  requireNativeComponent.default = (name: string) =>
    allowed(name) ? requireView(name) : missingView(name);
  const componentRegistry =
    require('react-native/Libraries/NativeComponent/NativeComponentRegistry') as {
      get: (name: string, config: unknown) => unknown;
    };
  const registryGet = componentRegistry.get;
  componentRegistry.get = (name: string, config: unknown) =>
    allowed(name) ? registryGet(name, config) : missingView(name);

  return { refused };
}
