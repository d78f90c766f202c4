/**
 * Loads the app the way a phone of one build configuration loads it: the build settings and the
 * linked native packages are resolved from the configuration's environment (resolveBuild.js), the
 * native side answers as that build's binary would (nativeBinary.ts, phoneFakes.ts), then the real
 * entry (index.ts) runs: program load, then the registered root component.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { ComponentType } from 'react';

import { installNativeBinary, type NativeBinary } from './nativeBinary';
import { installLinkedFakes, installPhoneModules, type Phone } from './phoneFakes';

const root = path.resolve(__dirname, '..', '..');

/** The Firebase project file the prebuild checks use. */
const GOOGLE_SERVICES_JSON = path.join(
  root,
  'plugins',
  '__tests__',
  'fixtures',
  'google-services.json',
);

/** The three builds the app ships as, by the settings given to prebuild and Gradle. */
export const BUILD_CONFIGURATIONS = {
  'no push, no Maps key': {},
  'push, no Maps key': { GOOGLE_SERVICES_JSON },
  'push and a Maps key': { GOOGLE_SERVICES_JSON, GOOGLE_MAPS_API_KEY: 'boot-check-maps-key' },
} satisfies Record<string, Record<string, string>>;

export type BuildConfigurationName = keyof typeof BUILD_CONFIGURATIONS;

export type BuildResolution = {
  extra: Record<string, unknown>;
  linked: string[];
};

/** What prebuild would make of the configuration, given the backend the build talks to. */
export function resolveBuild(name: BuildConfigurationName, apiOrigin: string): BuildResolution {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The machine's own settings never leak into a configuration.
  for (const key of ['GOOGLE_SERVICES_JSON', 'GOOGLE_MAPS_API_KEY', 'PRODUCTION_SERVER_HOST']) {
    delete env[key];
  }
  Object.assign(env, BUILD_CONFIGURATIONS[name], {
    APP_VARIANT: 'development',
    API_BASE_URL: `${apiOrigin}/api/v1`,
    SOCKET_URL: apiOrigin,
  });
  const output = execFileSync(process.execPath, [path.join(__dirname, 'resolveBuild.js')], {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(output) as BuildResolution;
}

/**
 * What the app logged as errors while it ran: the stage fails on any of it. (A rejected promise
 * nobody waited on, or a throw in a timer, fails the stage through Jest itself, which fails the
 * suite whose hook was running.)
 */
export type Problems = {
  errors: string[];
};

export type LoadedBuild = {
  /** The root component, as the system got it at load; null for a load without a screen. */
  App: ComponentType | null;
  /** Asks the registered provider for the root component, as opening the app does. */
  show: () => ComponentType;
  phone: Phone;
  binary: NativeBinary;
  resolution: BuildResolution;
  problems: Problems;
  /** At the end of program load: modules refused so far, and background handlers registered. */
  loadTime: {
    refused: NativeBinary['refused'];
    backgroundHandlers: { pushMessages: number; notificationEvents: number };
  };
  /** Stops recording problems. */
  stopWatching: () => void;
};

const describe = (value: unknown): string =>
  value instanceof Error ? `${value.message}\n${value.stack ?? ''}` : String(value);

/** Background handlers registered with the linked push libraries' fakes (none without them). */
function backgroundHandlers(linked: readonly string[]) {
  const calls = (name: string, read: (library: Record<string, unknown>) => unknown): number => {
    if (!linked.includes(name)) return 0;
    const mock = read(require(name) as Record<string, unknown>) as jest.Mock;
    return mock.mock.calls.length;
  };
  return {
    pushMessages: calls(
      '@react-native-firebase/messaging',
      (library) => library.setBackgroundMessageHandler,
    ),
    notificationEvents: calls(
      'react-native-notify-kit',
      (library) => (library.default as Record<string, unknown>).onBackgroundEvent,
    ),
  };
}

/**
 * Installs the build's native side and watchers, then loads index.ts. Loading must not throw: a
 * throw here is the app stopping before its first screen. With `shown` false the root component
 * is only registered, as when Android runs the bundle for background work without a screen;
 * `show()` then asks for it, as the system does when the app is opened.
 */
export function loadBuild(
  resolution: BuildResolution,
  { shown = true }: { shown?: boolean } = {},
): LoadedBuild {
  const phone: Phone = { dialogs: [], permissionRequests: [] };
  const problems: Problems = { errors: [] };

  const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    problems.errors.push(args.map(describe).join(' '));
  });

  installPhoneModules(phone);
  // The app config is embedded in the binary (as JSON on Android); expo-constants reads it there.
  const expoCore = require('expo-modules-core') as {
    requireOptionalNativeModule: (name: string) => Record<string, unknown> | null;
  };
  const expoModules = (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules;
  expoModules.ExponentConstants = {
    ...expoCore.requireOptionalNativeModule('ExponentConstants'),
    executionEnvironment: 'bare',
    manifest: JSON.stringify({
      name: 'velko-courier',
      slug: 'velko-courier',
      extra: resolution.extra,
    }),
  };
  const binary = installNativeBinary(resolution, root);
  installLinkedFakes(resolution.linked, resolution.extra.GOOGLE_MAPS_ENABLED === true, phone);

  const { AppRegistry } = require('react-native') as typeof import('react-native');
  let provider: (() => ComponentType) | undefined;
  const register = jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((name, given) => {
      provider = given;
      return name;
    });
  require('../../index');
  register.mockRestore();
  const registered = provider;
  if (!registered) throw new Error('index.ts registered no root component');
  const App: ComponentType | null = shown ? registered() : null;
  const loadTime = {
    refused: [...binary.refused],
    backgroundHandlers: backgroundHandlers(resolution.linked),
  };

  return {
    App,
    show: registered,
    phone,
    binary,
    resolution,
    problems,
    loadTime,
    stopWatching() {
      error.mockRestore();
    },
  };
}
