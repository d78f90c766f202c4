import { spawn } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

/** The build settings app.config.ts reads; absent ones keep their production defaults. */
export type WebBuildSettings = {
  API_BASE_URL?: string;
  SOCKET_URL?: string;
  APP_VARIANT?: string;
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
  '@notifee/react-native',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-secure-store',
] as const;

/** Runs `expo export --platform web` offline and non-interactively. Rejects when the export fails. */
export async function buildWeb(options: WebBuildOptions): Promise<void> {
  const outDir = path.resolve(repoRoot, options.outDir);
  await rm(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.projectDir) args.splice(2, 0, path.resolve(repoRoot, options.projectDir));
  if (options.sourceMaps) args.push('--source-maps', 'external');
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
    throw new Error(`expo export --platform web failed (exit code ${code})`);
  }
}

/** The exported JavaScript bundles, as paths relative to the build folder. */
export async function webBundles(outDir: string): Promise<string[]> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = await readdir(jsDir);
  return names.filter((name) => name.endsWith('.js')).map((name) => path.join(jsDir, name));
}

/**
 * Native-only packages whose files made it into the bundles, read from the source maps
 * (the minified bundle itself has no module paths). Needs a build made with `sourceMaps`.
 */
export async function nativeOnlyPackagesIn(outDir: string): Promise<string[]> {
  const found = new Set<string>();
  const bundles = await webBundles(outDir);
  for (const bundle of bundles) {
    const map = JSON.parse(await readFile(`${bundle}.map`, 'utf8')) as { sources?: string[] };
    for (const source of map.sources ?? []) {
      for (const name of NATIVE_ONLY_PACKAGES) {
        if (source.includes(`node_modules/${name}/`)) found.add(name);
      }
    }
  }
  return [...found].sort();
}

/** Fails with the list of native-only packages found in a build made with `sourceMaps`. */
export async function assertNoNativeOnlyPackages(outDir: string): Promise<void> {
  const found = await nativeOnlyPackagesIn(outDir);
  if (found.length > 0) {
    throw new Error(
      `The web bundle contains native-only packages: ${found.join(', ')}. ` +
        'Give the adapter that imports them a .web.ts twin in src/platform.',
    );
  }
}
