import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { earningsTabsFirstFrame } from './benchEarnings';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from './chromium';
import { startBackend, type BackendProcess } from './backendProcess';
import {
  orderRequestCycles,
  orderRequestLatency,
  orderRequestLatencySlowCpu,
} from './benchDelivery';
import { recoveryAfterOutages } from './benchRecovery';
import { inboxScrolling } from './benchInbox';
import { outboxAfterRecovery } from './benchOutbox';
import { startUp } from './benchStart';
import { startStaticServer, type StaticServer } from './staticServer';
import {
  androidBundles,
  buildAndroidBundle,
  buildWeb,
  bundledSources,
  webBundles,
} from './webBuild';

/**
 * `npm run bench`: figures of the web build against the local backend, printed as a table. It never
 * fails on a figure; a figure that cannot be measured prints its reason instead.
 *
 * Adding a figure: write an async function `(bench: Bench) => Figure[]` (in its own module, as
 * benchDelivery.ts) and append it to FIGURES. `bench` holds the builds, their addresses, the
 * running backend and the browser. A row with a goal spreads `graded(met, goal)` into itself: the
 * table then says the goal and whether it is met, and the summary under the table counts it.
 */

const HOST = '127.0.0.1';
const BENCH_BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT) || 5066;
const RUNS = Math.max(10, Number(process.env.BENCH_RUNS) || 10);

export type Figure = {
  name: string;
  value: string;
  note?: string;
  /** What the value should be, e.g. "≤ 25 ms"; with `met`, printed first in the note. */
  goal?: string;
  met?: boolean;
};

/** The goal part of a row: `{ ...graded(p95 <= 25, '≤ 25 ms'), name, value, note }`. */
export const graded = (met: boolean, goal: string): Pick<Figure, 'goal' | 'met'> => ({ goal, met });

export const ratioText = (ratio: number) => `${ratio.toFixed(2)}×`;

/**
 * Every page is opened as a cheap phone's screen: 360 px wide, a mobile viewport with touch, and
 * pressed by taps. After a tap the browser still places its pointer where the finger was, as a
 * phone's browser does, so the screens drawn under it pay the same hover updates as after a click.
 */
export const PHONE_SCREEN = {
  viewport: { width: 360, height: 800 },
  isMobile: true,
  hasTouch: true,
} as const;

export type Bench = {
  /** The app's web build (development variant, pointed at the bench backend). */
  app: { dist: string; url: string };
  /** A minimal react-native-web page exported with the same toolchain (bench/minimal). */
  minimal: { dist: string; url: string };
  /** A page with the app's libraries and one screen of text (bench/libraries). */
  libraries: { dist: string; url: string };
  /** Android exports (Hermes bytecode) of the app and of the same-library page. */
  android: { app: string; libraries: string };
  backend: BackendProcess;
  browser: Browser;
  runs: number;
};

type FigureFn = (bench: Bench) => Promise<Figure[]>;

// ---------------------------------------------------------------------------------------------
// Measuring helpers
// ---------------------------------------------------------------------------------------------

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function jsBundleBytes(
  dist: string,
  list: (dist: string) => Promise<string[]> = webBundles,
): Promise<{ raw: number; gzipped: number; files: number }> {
  const bundles = await list(dist);
  let raw = 0;
  let gzipped = 0;
  for (const bundle of bundles) {
    raw += (await stat(bundle)).size;
    gzipped += gzipSync(await readFile(bundle), { level: 9 }).length;
  }
  return { raw, gzipped, files: bundles.length };
}

// ---------------------------------------------------------------------------------------------
// Figures
// ---------------------------------------------------------------------------------------------

const HERMES_GOAL = 1.3;

/** Libraries a build without push and without a Maps key can never run. */
const PUSH_AND_MAPS_PACKAGES = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-notify-kit',
  'react-native-maps',
];

const bundleSize: FigureFn = async (bench) => {
  const size = (bytes: { raw: number; gzipped: number }) =>
    `${kb(bytes.raw)} raw, ${kb(bytes.gzipped)} gzipped`;
  const app = await jsBundleBytes(bench.app.dist);
  const libraries = await jsBundleBytes(bench.libraries.dist);
  const minimal = await jsBundleBytes(bench.minimal.dist);
  return [
    {
      name: 'All JS, web, app',
      value: size(app),
      note: `${app.files} files (the screens load when first shown), gzip -9; ${ratioText(app.raw / libraries.raw)} the same-library page`,
    },
    {
      name: 'All JS, web, same-library page',
      value: size(libraries),
      note: `reference: navigation, store, HTTP, realtime, icons; the app adds ${kb(app.raw - libraries.raw)} raw`,
    },
    { name: 'All JS, web, minimal RNW page', value: size(minimal), note: 'reference' },
  ];
};

const androidBundleSize: FigureFn = async (bench) => {
  const app = await jsBundleBytes(bench.android.app, androidBundles);
  const libraries = await jsBundleBytes(bench.android.libraries, androidBundles);
  const ratio = app.raw / libraries.raw;
  const sources = await bundledSources(bench.android.app, androidBundles);
  const carried = PUSH_AND_MAPS_PACKAGES.filter((name) =>
    sources.some((source) => source.includes(`node_modules/${name}/`)),
  );
  return [
    {
      name: 'Hermes bundle, app',
      value: `${kb(app.raw)} raw, ${kb(app.gzipped)} gzipped`,
      note: `expo export --platform android without push and Maps key, ${app.files} file(s); screens are evaluated when first shown`,
    },
    {
      name: 'Hermes bundle, same-library page',
      value: `${kb(libraries.raw)} raw, ${kb(libraries.gzipped)} gzipped`,
      note: `reference; the app adds ${kb(app.raw - libraries.raw)} raw`,
    },
    {
      name: 'Hermes bundle ratio, app / same-library page',
      value: ratioText(ratio),
      ...graded(ratio <= HERMES_GOAL, `≤ ${HERMES_GOAL}×`),
    },
    {
      name: 'Push and map libraries in the Hermes bundle without push and Maps key',
      value: carried.length === 0 ? 'none' : carried.join(', '),
      note: "from the bundle's source map",
      ...graded(carried.length === 0, 'none'),
    },
  ];
};

const FIGURES: { title: string; run: FigureFn }[] = [
  { title: 'bundle size', run: bundleSize },
  { title: 'Android bundle size', run: androidBundleSize },
  { title: 'start-up', run: startUp },
  { title: 'earnings and rewards tabs', run: earningsTabsFirstFrame },
  { title: 'order request latency', run: orderRequestLatency },
  { title: 'order request latency, slow CPU', run: orderRequestLatencySlowCpu },
  { title: 'order request cycles', run: orderRequestCycles },
  { title: 'recovery after outages', run: recoveryAfterOutages },
  { title: 'inbox scrolling', run: inboxScrolling },
  { title: 'outbox after recovery', run: outboxAfterRecovery },
];

// ---------------------------------------------------------------------------------------------
// Run
// ---------------------------------------------------------------------------------------------

/** The note as printed: the goal and its verdict first. */
const noteOf = (row: Figure) =>
  [row.goal !== undefined && `goal ${row.goal}: ${row.met ? 'met' : 'NOT met'}`, row.note]
    .filter(Boolean)
    .join('; ');

function printTable(figures: Figure[]): void {
  const header: Figure = { name: 'Figure', value: 'Value', note: 'Note' };
  const rows = figures.map((row) => ({ ...row, note: noteOf(row) }));
  const all = [header, ...rows];
  const width = (key: 'name' | 'value' | 'note') =>
    Math.max(...all.map((row) => (row[key] ?? '').length));
  const [w1, w2] = [width('name'), width('value')];
  const line = (row: Figure) =>
    `| ${row.name.padEnd(w1)} | ${row.value.padEnd(w2)} | ${row.note ?? ''}`;
  console.log(line(header));
  console.log(`|${'-'.repeat(w1 + 2)}|${'-'.repeat(w2 + 2)}|${'-'.repeat(width('note') + 1)}`);
  rows.forEach((row) => console.log(line(row)));
  const withGoal = figures.filter((row) => row.goal !== undefined);
  const missed = withGoal.filter((row) => !row.met);
  console.log(`\nGoals met: ${withGoal.length - missed.length} of ${withGoal.length}`);
  missed.forEach((row) => console.log(`  NOT met: ${row.name} (${row.value}, goal ${row.goal})`));
}

async function main(): Promise<void> {
  const origin = `http://${HOST}:${BENCH_BACKEND_PORT}`;
  const appDist = 'dist-bench/app';
  const minimalDist = 'dist-bench/minimal';
  const librariesDist = 'dist-bench/libraries';
  const android = { app: 'dist-bench/android-app', libraries: 'dist-bench/android-libraries' };
  console.log('Building the app and the reference pages for the web and for Android…');
  await buildWeb({
    outDir: appDist,
    settings: { API_BASE_URL: `${origin}/api/v1`, SOCKET_URL: origin, APP_VARIANT: 'development' },
    log: 'quiet',
  });
  await buildWeb({ outDir: minimalDist, projectDir: 'bench/minimal', log: 'quiet' });
  await buildWeb({ outDir: librariesDist, projectDir: 'bench/libraries', log: 'quiet' });
  try {
    await Promise.all([
      buildAndroidBundle({
        outDir: android.app,
        settings: {
          API_BASE_URL: `${origin}/api/v1`,
          SOCKET_URL: origin,
          APP_VARIANT: 'development',
          // The build without push and Maps key: what it must leave out is checked.
          GOOGLE_SERVICES_JSON: '',
          GOOGLE_MAPS_API_KEY: '',
        },
        sourceMaps: true,
        log: 'quiet',
      }),
      buildAndroidBundle({
        outDir: android.libraries,
        projectDir: 'bench/libraries',
        log: 'quiet',
      }),
    ]);
  } catch (error) {
    // The Android figures then print "not measured"; the web figures still run.
    console.error(error instanceof Error ? error.message : String(error));
  }

  const servers: StaticServer[] = [];
  let backend: BackendProcess | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startBackend({
      host: HOST,
      port: BENCH_BACKEND_PORT,
      devMode: true,
      demoMode: false,
      output: 'ignore',
    });
    const appServer = await startStaticServer({ root: appDist, host: HOST, port: 0 });
    const minimalServer = await startStaticServer({ root: minimalDist, host: HOST, port: 0 });
    const librariesServer = await startStaticServer({ root: librariesDist, host: HOST, port: 0 });
    servers.push(appServer, minimalServer, librariesServer);
    const found = findChromium();
    browser = await chromium.launch({ executablePath: found.executablePath, args: found.args });
    const bench: Bench = {
      app: { dist: appDist, url: appServer.url },
      minimal: { dist: minimalDist, url: minimalServer.url },
      libraries: { dist: librariesDist, url: librariesServer.url },
      android,
      backend,
      browser,
      runs: RUNS,
    };

    console.log(`Chromium ${browser.version()} (${found.source}), ${RUNS} cold starts per page\n`);
    const rows: Figure[] = [];
    // BENCH_ONLY=text keeps the figures whose title contains it (one figure while working on it).
    const only = process.env.BENCH_ONLY;
    for (const figure of FIGURES.filter((f) => !only || f.title.includes(only))) {
      try {
        rows.push(...(await figure.run(bench)));
      } catch (error) {
        const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
        rows.push({ name: figure.title, value: 'not measured', note: reason });
      }
    }
    printTable(rows);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await backend?.stop();
  }
}

// Run as `npm run bench`; imported by a figure's module or a one-off script, it only lends its helpers.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`Bench could not run: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
