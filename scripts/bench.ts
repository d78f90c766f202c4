import { readFile, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { earningsTabsFirstFrame } from './benchEarnings';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from './chromium';
import { startBackend, type BackendProcess } from './backendProcess';
import { orderRequestCycles, orderRequestLatency } from './benchDelivery';
import { recoveryAfterOutages } from './benchRecovery';
import { inboxScrolling } from './benchInbox';
import { outboxAfterRecovery } from './benchOutbox';
import { startStaticServer, type StaticServer } from './staticServer';
import { androidBundles, buildAndroidBundle, buildWeb, webBundles } from './webBuild';

/**
 * `npm run bench`: figures of the web build against the local backend, printed as a table. It never
 * fails on a figure; a figure that cannot be measured prints its reason instead.
 *
 * Adding a figure: write an async function `(bench: Bench) => Figure[]` below and append it to
 * FIGURES. `bench` holds both builds, their addresses, the running backend and the browser.
 */

const HOST = '127.0.0.1';
const BENCH_BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT) || 5066;
const RUNS = Math.max(10, Number(process.env.BENCH_RUNS) || 10);

export type Figure = { name: string; value: string; note?: string };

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
const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Milliseconds from the start of navigation to the first frame drawn with `text` in the page, in a
 * fresh browser context (empty cache and storage).
 */
export async function coldStartMs(bench: Bench, url: string, text: string): Promise<number> {
  const context = await bench.browser.newContext({ viewport: { width: 393, height: 852 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((target: string) => {
      const holder = window as unknown as { __firstTextAt?: number };
      const observer = new MutationObserver(() => {
        if (holder.__firstTextAt !== undefined) return;
        if (!document.body?.textContent?.includes(target)) return;
        observer.disconnect();
        // The frame after the text reached the page is the one that shows it.
        requestAnimationFrame(() => (holder.__firstTextAt = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstTextAt?: number }).__firstTextAt,
      undefined,
      { timeout: 30000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** Median cold start of each page, runs interleaved so that machine noise hits both alike. */
async function coldStarts(
  bench: Bench,
  pages: { url: string; text: string }[],
): Promise<number[][]> {
  // One discarded run each warms the disk cache and the browser's process pool.
  for (const page of pages) await coldStartMs(bench, page.url, page.text);
  const samples = pages.map(() => [] as number[]);
  for (let run = 0; run < bench.runs; run += 1) {
    for (const [index, page] of pages.entries()) {
      samples[index].push(await coldStartMs(bench, page.url, page.text));
    }
  }
  return samples;
}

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

const bundleSize: FigureFn = async (bench) => {
  const size = (bytes: { raw: number; gzipped: number }) =>
    `${kb(bytes.raw)} raw, ${kb(bytes.gzipped)} gzipped`;
  const app = await jsBundleBytes(bench.app.dist);
  const libraries = await jsBundleBytes(bench.libraries.dist);
  const minimal = await jsBundleBytes(bench.minimal.dist);
  return [
    { name: 'JS bundle, app', value: size(app), note: `${app.files} file(s), gzip -9` },
    {
      name: 'JS bundle, same-library page',
      value: size(libraries),
      note: `reference: navigation, store, HTTP, realtime, icons; the app adds ${kb(app.raw - libraries.raw)} raw`,
    },
    { name: 'JS bundle, minimal RNW page', value: size(minimal), note: 'reference' },
  ];
};

const androidBundleSize: FigureFn = async (bench) => {
  const app = await jsBundleBytes(bench.android.app, androidBundles);
  const libraries = await jsBundleBytes(bench.android.libraries, androidBundles);
  return [
    {
      name: 'Android Hermes bundle, app',
      value: `${kb(app.raw)} raw, ${kb(app.gzipped)} gzipped`,
      note: `expo export --platform android, ${app.files} file(s)`,
    },
    {
      name: 'Android Hermes bundle, same-library page',
      value: `${kb(libraries.raw)} raw, ${kb(libraries.gzipped)} gzipped`,
      note: `reference; the app adds ${kb(app.raw - libraries.raw)} raw`,
    },
  ];
};

const coldStart: FigureFn = async (bench) => {
  const appText = 'VELKO Deroruv';
  const librariesText = 'Bibliothèques';
  const minimalText = 'Velko';
  const [app, libraries, minimal] = await coldStarts(bench, [
    { url: bench.app.url, text: appText },
    { url: bench.libraries.url, text: librariesText },
    { url: bench.minimal.url, text: minimalText },
  ]);
  const spread = (values: number[]) =>
    `median of ${values.length}, ${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
  return [
    {
      name: 'Cold start to first screen text, app',
      value: ms(median(app)),
      note: `"${appText}" (welcome screen), ${spread(app)}`,
    },
    {
      name: 'Cold start to first text, same-library page',
      value: ms(median(libraries)),
      note: `"${librariesText}", ${spread(libraries)}`,
    },
    {
      name: 'Cold start to first text, minimal RNW page',
      value: ms(median(minimal)),
      note: `"${minimalText}", ${spread(minimal)}`,
    },
    {
      name: 'Cold start ratio, app / same-library page',
      value: `${(median(app) / median(libraries)).toFixed(2)}×`,
    },
    {
      name: 'Cold start ratio, app / minimal',
      value: `${(median(app) / median(minimal)).toFixed(2)}×`,
    },
  ];
};

const FIGURES: { title: string; run: FigureFn }[] = [
  { title: 'bundle size', run: bundleSize },
  { title: 'Android bundle size', run: androidBundleSize },
  { title: 'cold start', run: coldStart },
  { title: 'earnings and rewards tabs', run: earningsTabsFirstFrame },
  { title: 'order request latency', run: orderRequestLatency },
  { title: 'order request cycles', run: orderRequestCycles },
  { title: 'recovery after outages', run: recoveryAfterOutages },
  { title: 'inbox scrolling', run: inboxScrolling },
  { title: 'outbox after recovery', run: outboxAfterRecovery },
];

// ---------------------------------------------------------------------------------------------
// Run
// ---------------------------------------------------------------------------------------------

function printTable(rows: Figure[]): void {
  const header: Figure = { name: 'Figure', value: 'Value', note: 'Note' };
  const all = [header, ...rows];
  const width = (key: keyof Figure) => Math.max(...all.map((row) => (row[key] ?? '').length));
  const [w1, w2] = [width('name'), width('value')];
  const line = (row: Figure) =>
    `| ${row.name.padEnd(w1)} | ${row.value.padEnd(w2)} | ${row.note ?? ''}`;
  console.log(line(header));
  console.log(`|${'-'.repeat(w1 + 2)}|${'-'.repeat(w2 + 2)}|${'-'.repeat(width('note') + 1)}`);
  rows.forEach((row) => console.log(line(row)));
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
        },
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

main().catch((error: unknown) => {
  console.error(`Bench could not run: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
