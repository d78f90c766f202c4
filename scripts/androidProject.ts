import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rename, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { AndroidConfig } from 'expo/config-plugins';

import { repoRoot } from './webBuild';

const run = promisify(execFile);

/** The template prebuild starts from, pinned: the CLI would otherwise take the newest one. */
export const ANDROID_TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/** What the prebuild reads besides node_modules (linked, not copied). */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'react-native.config.js',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'plugins',
  'src',
];

const TEMPLATE_CACHE = path.join(repoRoot, 'node_modules', '.cache', 'expo-template');

/**
 * The template's tarball, fetched once from the npm registry with `npm pack` and kept under
 * node_modules/.cache, so that each prebuild reads it from disk.
 */
async function templateTarball(): Promise<string> {
  const tarball = path.join(TEMPLATE_CACHE, `${ANDROID_TEMPLATE.replace('@', '-')}.tgz`);
  if (existsSync(tarball)) return tarball;
  const staging = await mkdtemp(path.join(os.tmpdir(), 'velko-template-'));
  try {
    const { stdout } = await run('npm', ['pack', ANDROID_TEMPLATE, '--silent'], { cwd: staging });
    await mkdir(TEMPLATE_CACHE, { recursive: true });
    // A rename is atomic: a second run packing at the same moment finds a whole file or none.
    await rename(path.join(staging, stdout.trim().split('\n').pop() ?? ''), tarball);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return tarball;
}

export type Prebuild = {
  /** The temporary copy of the project; `android/` in it is the generated project. */
  dir: string;
  /** What the CLI printed (stdout and stderr). */
  output: string;
  remove: () => Promise<void>;
};

/**
 * Runs `expo prebuild --platform android` on a temporary copy of the project with `env` as the
 * build settings (offline, non-interactive; only the template comes from the npm registry).
 * Rejects with the CLI's output when the prebuild fails.
 */
export async function prebuildAndroid(env: NodeJS.ProcessEnv): Promise<Prebuild> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'velko-prebuild-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    for (const name of PROJECT_FILES) {
      await cp(path.join(repoRoot, name), path.join(dir, name), { recursive: true });
    }
    await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
    const args = [cli, 'prebuild', '--platform', 'android', '--no-install'];
    args.push('--template', await templateTarball());
    const result = await run(process.execPath, args, {
      cwd: dir,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 16 * 1024 * 1024,
    }).catch((error: { stdout?: string; stderr?: string; message: string }) => {
      throw new Error(
        `expo prebuild failed:\n${error.stdout ?? ''}${error.stderr ?? error.message}`,
      );
    });
    return { dir, output: `${result.stdout}${result.stderr}`, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}

type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

const children = (node: XmlNode | undefined, name: string): XmlNode[] =>
  (node?.[name] as XmlNode[] | undefined) ?? [];
const attr = (node: XmlNode, name: string): string | undefined => node.$?.[name];

const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

export type ExportedComponent = { name: string; tag: string; permission?: string };

/** A service of the merged manifest that runs in the foreground, with its declared type. */
export type ForegroundService = { name: string; type: string; exported: boolean };

/** The generated Android project as the checks see it (the app's manifest merged with its libraries'). */
export type AndroidProject = {
  applicationId: string | undefined;
  namespace: string | undefined;
  /** Permissions of the merged manifest: the app's and its native libraries', minus the removed. */
  permissions: string[];
  /** Components another app can start: exported, or with an intent filter and no `exported`. */
  exported: ExportedComponent[];
  /** Services that declare a `foregroundServiceType`, the app's and its libraries'. */
  foregroundServices: ForegroundService[];
  /** `android:usesCleartextTraffic` of the app's <application> in the main manifest. */
  cleartext: string | undefined;
  /** Whether any library's main manifest allows cleartext. */
  libraryCleartext: string[];
  /** Schemes declared in <queries>. */
  queriedSchemes: string[];
  /** The Google Maps key written into the manifest, if any. */
  mapsApiKey: string | undefined;
  /** app/build.gradle and gradle.properties, for the release checks. */
  appGradle: string;
  gradleProperties: Record<string, string>;
  /** Whether android/app/google-services.json was written. */
  hasGoogleServicesFile: boolean;
};

/** Main manifests of the native modules autolinking puts in the app, with the build's settings. */
async function libraryManifests(projectDir: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  const autolinking = path.join(
    repoRoot,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const options = { cwd: projectDir, env, maxBuffer: 16 * 1024 * 1024 };
  const [community, expo] = await Promise.all([
    run(
      process.execPath,
      [autolinking, 'react-native-config', '--platform', 'android', '--json'],
      options,
    ),
    run(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], options),
  ]);
  type RnConfig = {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  type ExpoModules = { modules: { projects: { sourceDir: string }[] }[] };
  const sourceDirs = [
    ...Object.values((JSON.parse(community.stdout) as RnConfig).dependencies).flatMap(
      (dependency) =>
        dependency.platforms.android ? [dependency.platforms.android.sourceDir] : [],
    ),
    ...(JSON.parse(expo.stdout) as ExpoModules).modules.flatMap((module) =>
      module.projects.map((project) => project.sourceDir),
    ),
  ];
  return [...new Set(sourceDirs)]
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

async function readManifest(file: string): Promise<XmlNode> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return manifest.manifest as unknown as XmlNode;
}

function parseProperties(text: string): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^\s*([^#!\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) properties[match[1]] = match[2];
  }
  return properties;
}

/** Reads the project that `prebuildAndroid` generated, with the env it was generated with. */
export async function readAndroidProject(
  projectDir: string,
  env: NodeJS.ProcessEnv,
): Promise<AndroidProject> {
  const android = path.join(projectDir, 'android');
  const app = await readManifest(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const libraries = await Promise.all((await libraryManifests(projectDir, env)).map(readManifest));
  const appGradle = await readFile(path.join(android, 'app', 'build.gradle'), 'utf8');

  const removed = new Set(
    children(app, 'uses-permission')
      .filter((node) => attr(node, 'tools:node') === 'remove')
      .map((node) => attr(node, 'android:name')),
  );
  const permissions = new Set<string>();
  for (const manifest of [app, ...libraries]) {
    for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
      for (const node of children(manifest, tag)) {
        const name = attr(node, 'android:name');
        if (name && !removed.has(name) && attr(node, 'tools:node') !== 'remove')
          permissions.add(name);
      }
    }
  }

  // The app's manifest overrides a library's component: removes it, or replaces its exported flag.
  const overrides = new Map<string, XmlNode>();
  for (const application of children(app, 'application')) {
    for (const tag of COMPONENT_TAGS) {
      for (const node of children(application, tag)) {
        const name = attr(node, 'android:name');
        const replaced = attr(node, 'tools:replace')?.includes('android:exported');
        if (name && (attr(node, 'tools:node') === 'remove' || replaced)) overrides.set(name, node);
      }
    }
  }
  const exported: ExportedComponent[] = [];
  for (const manifest of [app, ...libraries]) {
    for (const application of children(manifest, 'application')) {
      for (const tag of COMPONENT_TAGS) {
        for (const node of children(application, tag)) {
          const override = overrides.get(attr(node, 'android:name') ?? '');
          // The override itself is no component of its own.
          if (override === node) continue;
          if (override && attr(override, 'tools:node') === 'remove') continue;
          const flag = attr(override ?? node, 'android:exported');
          const filtered = children(node, 'intent-filter').length > 0;
          if (flag === 'true' || (flag === undefined && filtered)) {
            exported.push({
              name: attr(node, 'android:name') ?? '?',
              tag,
              permission: attr(node, 'android:permission'),
            });
          }
        }
      }
    }
  }

  const foregroundServices: ForegroundService[] = [];
  for (const manifest of [app, ...libraries]) {
    for (const application of children(manifest, 'application')) {
      for (const node of children(application, 'service')) {
        const name = attr(node, 'android:name') ?? '?';
        const type = attr(node, 'android:foregroundServiceType');
        if (type && attr(overrides.get(name) ?? node, 'tools:node') !== 'remove') {
          foregroundServices.push({
            name,
            type,
            exported: exported.some((component) => component.name === name),
          });
        }
      }
    }
  }

  const application = children(app, 'application')[0];
  const libraryCleartext = libraries.flatMap((manifest) =>
    children(manifest, 'application')
      .filter((node) => attr(node, 'android:usesCleartextTraffic') === 'true')
      .map(() => attr(manifest, 'package') ?? '?'),
  );
  const queriedSchemes = children(app, 'queries').flatMap((queries) =>
    children(queries, 'intent').flatMap((intent) =>
      children(intent, 'data').flatMap((data) => attr(data, 'android:scheme') ?? []),
    ),
  );
  const mapsApiKey = children(application, 'meta-data')
    .filter((node) => attr(node, 'android:name') === 'com.google.android.geo.API_KEY')
    .map((node) => attr(node, 'android:value'))[0];

  return {
    applicationId: /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1],
    namespace: /namespace\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1],
    permissions: [...permissions].sort(),
    exported,
    foregroundServices,
    cleartext: application ? attr(application, 'android:usesCleartextTraffic') : undefined,
    libraryCleartext,
    queriedSchemes,
    mapsApiKey,
    appGradle,
    gradleProperties: parseProperties(
      await readFile(path.join(android, 'gradle.properties'), 'utf8'),
    ),
    hasGoogleServicesFile: existsSync(path.join(android, 'app', 'google-services.json')),
  };
}
