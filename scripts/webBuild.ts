import { spawn } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { addFirstScreenPreloads } from './firstScreenPreloads';
import { precompress } from './precompress';

export const repoRoot = path.resolve(__dirname, '..');

/** The build settings app.config.ts reads; absent ones keep their production defaults. */
export type WebBuildSettings = {
  API_BASE_URL?: string;
  SOCKET_URL?: string;
  APP_VARIANT?: string;
  /** Android only: empty builds without push, or without the Google map. */
  GOOGLE_SERVICES_JSON?: string;
  GOOGLE_MAPS_API_KEY?: string;
};

export type WebBuildOptions = {
  /** Where the static files go (removed first). */
  outDir: string;
  /** Expo project to export; the app itself by default. */
  projectDir?: string;
  /** Overrides of the build settings; the rest comes from the environment. */
  settings?: WebBuildSettings;
  /** Also write `.map` files next to the bundles (used by the native-module check). */
  sourceMaps?: boolean;
  /** Where the export's own output goes; inherited by default. */
  log?: 'inherit' | 'quiet';
};

/**
 * Libraries with no browser implementation. Any of them in the web bundle either throws at load
 * (maps, firebase) or at first use (secure store, file system), and a throw at load blanks the page.
 */
export const NATIVE_ONLY_PACKAGES = [
  'react-native-maps',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-notify-kit',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-secure-store',
] as const;

/**
 * Runs `expo export --platform web` offline and non-interactively, has the app's page ask for its
 * first screen's code at once, then writes each file's compressed forms beside it for the static
 * server. Rejects when the export fails.
 */
export async function buildWeb(options: WebBuildOptions): Promise<void> {
  await expoExport('web', options);
  const outDir = path.resolve(repoRoot, options.outDir);
  if (!options.projectDir) {
    await assertSettingsInBundle(outDir, { ...pickSettings(process.env), ...options.settings });
    await addFirstScreenPreloads(outDir);
  }
  await precompress(outDir);
}

/** Runs `expo export --platform android` (a Hermes bytecode bundle) offline, like `buildWeb`. */
export async function buildAndroidBundle(options: WebBuildOptions): Promise<void> {
  await expoExport('android', options);
}

async function expoExport(platform: 'web' | 'android', options: WebBuildOptions): Promise<void> {
  const outDir = path.resolve(repoRoot, options.outDir);
  await rm(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (options.sourceMaps) args.push('--source-maps', 'external');
  // The project folder goes last: the CLI reads it as its one positional argument.
  if (options.projectDir) args.push(path.resolve(repoRoot, options.projectDir));
  const quiet = options.log === 'quiet';
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: repoRoot,
      env: { ...process.env, ...options.settings, EXPO_OFFLINE: '1', CI: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0) {
    if (quiet) process.stderr.write(output.join(''));
    throw new Error(`expo export --platform ${platform} failed (exit code ${code})`);
  }
}

function pickSettings(env: NodeJS.ProcessEnv): WebBuildSettings {
  const { API_BASE_URL, SOCKET_URL, APP_VARIANT } = env;
  return { API_BASE_URL, SOCKET_URL, APP_VARIANT };
}

/**
 * The build settings are inlined into the bundle with the app config; a stale transform cache once
 * shipped the previous build's addresses, so the export is checked against what was asked.
 */
async function assertSettingsInBundle(outDir: string, settings: WebBuildSettings): Promise<void> {
  const code = (
    await Promise.all((await webBundles(outDir)).map((file) => readFile(file, 'utf8')))
  ).join('\n');
  const recorded = (name: keyof WebBuildSettings) =>
    new RegExp(`${name}\\\\*"\\s*:\\s*\\\\*"([^"\\\\]*)`).exec(code)?.[1];
  // The same defaults as app.config.ts.
  const expected: WebBuildSettings = {
    API_BASE_URL: settings.API_BASE_URL ?? '',
    SOCKET_URL: settings.SOCKET_URL ?? '',
    APP_VARIANT: settings.APP_VARIANT ?? 'production',
  };
  const wrong = (Object.keys(expected) as (keyof WebBuildSettings)[]).filter(
    (name) => recorded(name) !== expected[name],
  );
  if (wrong.length > 0) {
    const found = wrong.map((name) => `${name}="${recorded(name) ?? '(absent)'}"`).join(', ');
    throw new Error(`The web bundle does not carry the build settings asked for: ${found}`);
  }
}

/** The exported JavaScript bundles, as paths relative to the build folder. */
export async function webBundles(outDir: string): Promise<string[]> {
  return exportedBundles(outDir, 'web', '.js');
}

/** The Hermes bytecode bundles of an Android export. */
export async function androidBundles(outDir: string): Promise<string[]> {
  return exportedBundles(outDir, 'android', '.hbc');
}

async function exportedBundles(outDir: string, platform: string, ext: string): Promise<string[]> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', platform);
  const names = await readdir(jsDir);
  return names.filter((name) => name.endsWith(ext)).map((name) => path.join(jsDir, name));
}

/** Every file bundled, as the source maps name them (the minified bundle has no module paths). */
export async function bundledSources(
  outDir: string,
  list: (outDir: string) => Promise<string[]> = webBundles,
): Promise<string[]> {
  const sources: string[] = [];
  for (const bundle of await list(outDir)) {
    const map = JSON.parse(await readFile(`${bundle}.map`, 'utf8')) as { sources?: string[] };
    sources.push(...(map.sources ?? []));
  }
  return sources;
}

/** Native-only packages whose files made it into a build made with `sourceMaps`. */
export async function nativeOnlyPackagesIn(outDir: string): Promise<string[]> {
  const sources = await bundledSources(outDir);
  return NATIVE_ONLY_PACKAGES.filter((name) =>
    sources.some((source) => source.includes(`node_modules/${name}/`)),
  );
}

/**
 * Adapters of src/platform bundled in their native form although a web twin exists. Metro tries
 * the extensions in turn and the platform inside each, so `foo.ts` wins over `foo.web.tsx`.
 */
export async function nativeAdaptersIn(outDir: string): Promise<string[]> {
  const platformDir = path.join(repoRoot, 'src', 'platform');
  const twins = (await readdir(platformDir)).filter((name) => /\.web\.tsx?$/.test(name));
  const sources = new Set(await bundledSources(outDir));
  return twins.flatMap((twin) => {
    const base = twin.replace(/\.web\.tsx?$/, '');
    return ['.ts', '.tsx']
      .map((ext) => `/src/platform/${base}${ext}`)
      .filter((native) => sources.has(native));
  });
}

/** Fails when a build made with `sourceMaps` holds a native-only package or a native adapter. */
export async function assertNoNativeOnlyPackages(outDir: string): Promise<void> {
  const packages = await nativeOnlyPackagesIn(outDir);
  const adapters = await nativeAdaptersIn(outDir);
  const problems = [
    packages.length > 0 &&
      `native-only packages: ${packages.join(', ')} (give the adapter that imports them a .web.ts twin in src/platform)`,
    adapters.length > 0 &&
      `native adapters despite their web twin: ${adapters.join(', ')} (name the twin with the same extension as the native file)`,
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(`The web bundle contains ${problems.join('; ')}`);
}
