import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { PHONE_SCREEN, graded, type Bench, type Figure } from './bench';
import { bytesByNodeType, takeHeapSnapshot } from './heapSnapshot';

/**
 * Figures of the delivery loop: how fast an offered order reaches the screen, and whether opening
 * and closing the order request screen leaves listeners or memory behind. Both drive the web build
 * signed in as the seeded courier drv-1, online, against the bench backend.
 */

const COURIER = { digits: '70000001', password: 'velko123' };
const LATENCY_ORDERS = Math.max(20, Number(process.env.BENCH_ORDERS) || 25);
/**
 * Fresh pages the latency figures pool their orders from, each going online and warming up on its
 * own. One page's p95 of 25 orders is its second-slowest: on unchanged code it moved from 41 to
 * 62 ms at 4× between pages opened minutes apart. Each page's first orders after its warm-up are
 * still its slowest (the engine is still compiling the request's code), and they stay in the pool.
 */
const LATENCY_PAGES = Math.max(1, Number(process.env.BENCH_LATENCY_PAGES) || 3);
const CYCLES = Math.max(50, Number(process.env.BENCH_CYCLES) || 500);
/**
 * Cycles run before the first heap figure. For hundreds of cycles the engine keeps compiling the
 * loop's functions into faster code: from cycle 100, each 300 cycles added 805, 204, 33, 54 and
 * 29 KB of compiled code; from cycle 500, the next 500 added 246 KB and the 500 after them 56 KB.
 * With the optimising compilers off, the 500 cycles after cycle 100 added 5 KB. The figures start
 * once most of it is done, so they show what the page holds on to; the note still splits the rest.
 */
const WARM_UP_CYCLES = Math.max(0, Number(process.env.BENCH_WARM_UP_CYCLES) || 500);
/** order:new to the frame showing it, p95: normal CPU, and slowed as a cheap phone's. */
const LATENCY_GOAL_MS = 25;
const SLOW_CPU = 4;
const SLOW_LATENCY_GOAL_MS = 50;
const HEAP_GROWTH_GOAL_PERCENT = 5;

type ListenerCount = { autoStatus: number; orderStatus: number; channel: number };
type ProbeWindow = {
  __velkoProbe?: { realtimeListenerCount: () => ListenerCount };
  __requestShownAt?: number;
};

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
};

/** A development control of the bench backend; gives its decoded answer. */
export async function devControl(bench: Bench, path: string, body: object = {}): Promise<unknown> {
  const response = await fetch(`${bench.backend.apiUrl}/dev${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/dev${path} answered ${response.status}`);
  return response.json();
}

/** Opens the app on a fresh page and fills the password sign-in of drv-1, short of submitting. */
export async function fillPasswordLogin(
  bench: Bench,
  page: Page,
  url = bench.app.url,
): Promise<void> {
  await page.goto(url);
  await page.getByTestId('welcome-login').tap();
  await page.getByTestId('login-mode-password').tap();
  await page.getByTestId('login-phone-input').fill(COURIER.digits);
  await page.getByTestId('login-password-input').fill(COURIER.password);
}

/** A fresh backend state, a fresh page of the build at `url` signed in by password, online. */
export async function onlineCourier(
  bench: Bench,
  url = bench.app.url,
): Promise<{ context: BrowserContext; page: Page }> {
  await devControl(bench, '/reset');
  const context = await bench.browser.newContext({
    ...PHONE_SCREEN,
    permissions: ['geolocation'],
    geolocation: { latitude: 12.3714, longitude: -1.5197 },
  });
  const page = await context.newPage();
  await fillPasswordLogin(bench, page, url);
  await page.getByTestId('login-password-submit').tap();
  const pill = page.getByTestId('dashboard-online-switch');
  await pill.waitFor();
  await pill.tap();
  await page.getByTestId('dashboard-waiting').waitFor();
  // The channel has had time to connect and join the courier's room.
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__velkoProbe !== undefined);
  await page.waitForTimeout(500);
  return { context, page };
}

/** From now on, the page notes the first frame that shows the order request screen. */
async function watchForRequest(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as ProbeWindow;
    delete holder.__requestShownAt;
    // No named helpers in here: the page runs this function's text on its own.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="order-request"]')) return;
      observer.disconnect();
      // The frame after the screen reached the page is the one that shows it.
      requestAnimationFrame(() => (holder.__requestShownAt = Date.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Waits for the watched request screen, gives when it showed, and declines it. */
async function requestShownThenDeclined(page: Page): Promise<number> {
  const shown = await page.waitForFunction(
    () => (window as unknown as ProbeWindow).__requestShownAt,
    undefined,
    { timeout: 10000 },
  );
  const shownAt = (await shown.jsonValue()) as number;
  await page.getByTestId('order-request-decline').tap();
  await page.getByTestId('order-request').waitFor({ state: 'detached' });
  await page.getByTestId('dashboard-waiting').waitFor();
  return shownAt;
}

/** Offers an order to drv-1 and declines it on screen; gives ms from the offer to the first frame. */
async function offerAndDecline(bench: Bench, page: Page): Promise<number> {
  await watchForRequest(page);
  // The backend emits `order:new` while answering this request: the clock starts just before it.
  const offeredAt = Date.now();
  await devControl(bench, '/orders/offer', { driverId: 'drv-1' });
  return (await requestShownThenDeclined(page)) - offeredAt;
}

/** `order:new` to the request on screen for `LATENCY_ORDERS` offers on a fresh page. */
async function pageLatencySamples(bench: Bench, cpuRate: number): Promise<number[]> {
  const { context, page } = await onlineCourier(bench);
  try {
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    // One discarded round warms the channel and the screen's code.
    await offerAndDecline(bench, page);
    const samples: number[] = [];
    for (let i = 0; i < LATENCY_ORDERS; i += 1) {
      samples.push(await offerAndDecline(bench, page));
    }
    return samples;
  } finally {
    await context.close();
  }
}

const speedText = (cpuRate: number) => (cpuRate === 1 ? 'normal CPU' : `CPU ${cpuRate}× slower`);

/** `order:new` to the request on screen, p50 and p95, the CPU slowed `cpuRate` times. */
async function latencyFigures(bench: Bench, cpuRate: number, goalMs: number): Promise<Figure[]> {
  const pages: number[][] = [];
  for (let i = 0; i < LATENCY_PAGES; i += 1) pages.push(await pageLatencySamples(bench, cpuRate));
  const samples = pages.flat();
  const pageP95s = pages.map((one) => Math.round(percentile(one, 95)));
  const speed = speedText(cpuRate);
  const p50 = percentile(samples, 50);
  const p95 = percentile(samples, 95);
  return [
    {
      name: `order:new to visible request, p50, ${speed}`,
      value: `${Math.round(p50)} ms`,
      note: `${samples.length} orders on ${pages.length} fresh page${pages.length === 1 ? '' : 's'}, first frame showing the request`,
    },
    {
      name: `order:new to visible request, p95, ${speed}`,
      value: `${Math.round(p95)} ms`,
      note:
        `max ${Math.round(Math.max(...samples))} ms; each page's own p95 ` +
        `${Math.min(...pageP95s)}–${Math.max(...pageP95s)} ms; from the dev control's request to the frame`,
      ...graded(p95 <= goalMs, `≤ ${goalMs} ms`),
    },
  ];
}

/** Figure: `order:new` to the request on screen. */
export const orderRequestLatency = (bench: Bench) => latencyFigures(bench, 1, LATENCY_GOAL_MS);

/** Figure: the same with the CPU slowed 4×. */
export const orderRequestLatencySlowCpu = (bench: Bench) =>
  latencyFigures(bench, SLOW_CPU, SLOW_LATENCY_GOAL_MS);

/** Node types of a heap snapshot that are the page's own data, not compiled code or the engine. */
const DATA_NODE_TYPES = new Set([
  'object',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'closure',
  'regexp',
  'number',
  'symbol',
  'bigint',
  'object shape',
]);

type HeapFigures = {
  /** The JS heap's used size. */
  used: number;
  /** The snapshot's objects, strings and closures. */
  data: number;
  /** The engine's compiled code (bytecode and machine code with their tables). */
  code: number;
  /** Blink's own heap (DOM, style, the browser's records), outside the JS heap's used size. */
  browser: number;
};

/** The sum of the snapshot's nodes whose type passes `keep`. */
const bytesOf = (byType: Map<string, number>, keep: (type: string) => boolean) =>
  [...byType].reduce((sum, [type, size]) => (keep(type) ? sum + size : sum), 0);

/**
 * After a full collection: the heap's used size, and of the snapshot the page's own data (objects,
 * strings and closures) and the compiled code, which also grows while the engine keeps compiling
 * the same screens' functions into faster code, and says nothing of what the app holds on to.
 */
async function heapAfterGc(cdp: CDPSession): Promise<HeapFigures> {
  // The browser's console keeps its last 1000 messages with their arguments, and the app writes a
  // line for each offer: that buffer is the console's, not the page's, so it is emptied first.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: the first pass may only queue finalizers.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, embedderHeapUsedSize } = await cdp.send('Runtime.getHeapUsage');
  const byType = bytesByNodeType(await takeHeapSnapshot(cdp));
  return {
    used: usedSize,
    data: bytesOf(byType, (type) => DATA_NODE_TYPES.has(type)),
    code: bytesOf(byType, (type) => type === 'code'),
    browser: embedderHeapUsedSize,
  };
}

const listeners = (page: Page) =>
  page.evaluate(() => {
    const probe = (window as unknown as ProbeWindow).__velkoProbe;
    if (!probe) throw new Error('no debug probe: not a development build');
    return probe.realtimeListenerCount();
  });

const total = (count: ListenerCount) => count.autoStatus + count.orderStatus + count.channel;
const describe = (count: ListenerCount) =>
  `status ${count.orderStatus}, auto ${count.autoStatus}, on channel ${count.channel}`;

/** Figure: listeners on the channel and JS heap after 500 open-and-close cycles of the request. */
export async function orderRequestCycles(bench: Bench): Promise<Figure[]> {
  const { context, page } = await onlineCourier(bench);
  try {
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < WARM_UP_CYCLES; i += 1) await offerAndDecline(bench, page);
    const listenersBefore = await listeners(page);
    const heapBefore = await heapAfterGc(cdp);
    for (let i = 0; i < CYCLES; i += 1) await offerAndDecline(bench, page);
    const listenersAfter = await listeners(page);
    const heapAfter = await heapAfterGc(cdp);
    const growth = (after: number, before: number) => ((after - before) / before) * 100;
    const usedGrowth = growth(heapAfter.used, heapBefore.used);
    const dataGrowth = growth(heapAfter.data, heapBefore.data);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const grownKb = (key: keyof HeapFigures) => {
      const delta = (heapAfter[key] - heapBefore[key]) / 1024;
      return `${delta < 0 ? '−' : '+'}${Math.abs(delta).toFixed(0)} KB`;
    };
    return [
      {
        name: `Realtime listeners after ${CYCLES} request cycles`,
        value: `${total(listenersAfter)} (before: ${total(listenersBefore)})`,
        note: describe(listenersAfter),
        ...graded(total(listenersAfter) === total(listenersBefore), 'back to the count before'),
      },
      {
        name: `JS heap used after ${CYCLES} request cycles`,
        value: `${mb(heapAfter.used)} (before: ${mb(heapBefore.used)})`,
        note: `growth ${usedGrowth.toFixed(1)} % after a forced GC, ${WARM_UP_CYCLES} warm-up cycles before (the engine's compiling settles); in the snapshot: compiled code ${grownKb('code')}, data ${grownKb('data')}`,
        ...graded(usedGrowth < HEAP_GROWTH_GOAL_PERCENT, `< ${HEAP_GROWTH_GOAL_PERCENT} % growth`),
      },
      {
        name: `JS heap data after ${CYCLES} request cycles`,
        value: `${mb(heapAfter.data)} (before: ${mb(heapBefore.data)})`,
        note: `growth ${dataGrowth.toFixed(1)} %; objects, strings and closures of the snapshot, without compiled code`,
        ...graded(dataGrowth < HEAP_GROWTH_GOAL_PERCENT, `< ${HEAP_GROWTH_GOAL_PERCENT} % growth`),
      },
      {
        name: `Browser heap after ${CYCLES} request cycles`,
        value: `${mb(heapAfter.browser)} (before: ${mb(heapBefore.browser)})`,
        note: `${grownKb('browser')}; Blink's own heap, outside the JS heap: mostly DevTools' record of each request the page sends (3 a cycle), kept because the bench's browser control watches the network`,
      },
    ];
  } finally {
    await context.close();
  }
}
