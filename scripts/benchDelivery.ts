import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Bench, Figure } from './bench';

/**
 * Figures of the delivery loop: how fast an offered order reaches the screen, and whether opening
 * and closing the order request screen leaves listeners or memory behind. Both drive the web build
 * signed in as the seeded courier drv-1, online, against the bench backend.
 */

const COURIER = { digits: '70000001', password: 'velko123' };
const LATENCY_ORDERS = Math.max(20, Number(process.env.BENCH_ORDERS) || 25);
const CYCLES = Math.max(50, Number(process.env.BENCH_CYCLES) || 50);
const WARM_UP_CYCLES = 10;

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
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-mode-password').click();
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
    viewport: { width: 393, height: 852 },
    permissions: ['geolocation'],
    geolocation: { latitude: 12.3714, longitude: -1.5197 },
  });
  const page = await context.newPage();
  await fillPasswordLogin(bench, page, url);
  await page.getByTestId('login-password-submit').click();
  const pill = page.getByTestId('dashboard-online-switch');
  await pill.waitFor();
  await pill.click();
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
  await page.getByTestId('order-request-decline').click();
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

/** Figure: `order:new` to the request on screen. */
export async function orderRequestLatency(bench: Bench): Promise<Figure[]> {
  const { context, page } = await onlineCourier(bench);
  try {
    // One discarded round loads the screen's code and warms the channel.
    await offerAndDecline(bench, page);
    const samples: number[] = [];
    for (let i = 0; i < LATENCY_ORDERS; i += 1) samples.push(await offerAndDecline(bench, page));
    const p50 = percentile(samples, 50);
    const p95 = percentile(samples, 95);
    return [
      {
        name: 'order:new to visible request, p50',
        value: `${Math.round(p50)} ms`,
        note: `${samples.length} orders, first frame showing the request`,
      },
      {
        name: 'order:new to visible request, p95',
        value: `${Math.round(p95)} ms`,
        note: `target < 150 ms: ${p95 < 150 ? 'met' : 'NOT met'}; max ${Math.round(Math.max(...samples))} ms`,
      },
    ];
  } finally {
    await context.close();
  }
}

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

type HeapFigures = { used: number; data: number };

/**
 * After a full collection: the heap's used size, and the bytes of the page's own data, the sum of
 * the snapshot's objects, strings and closures. The used size also counts the code the engine keeps
 * compiling as the same screens come back, which says nothing of what the app holds on to.
 */
async function heapAfterGc(cdp: CDPSession): Promise<HeapFigures> {
  // Twice: the first pass may only queue finalizers.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let text = '';
  const onChunk = ({ chunk }: { chunk: string }) => {
    text += chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let data = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (DATA_NODE_TYPES.has(typeNames[snapshot.nodes[i + typeAt]])) {
      data += snapshot.nodes[i + sizeAt];
    }
  }
  return { used: usedSize, data };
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

/** Figure: listeners on the channel and JS heap after 50 open-and-close cycles of the request. */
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
    const dataGrowth = growth(heapAfter.data, heapBefore.data);
    const usedGrowth = growth(heapAfter.used, heapBefore.used);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    return [
      {
        name: `Realtime listeners after ${CYCLES} request cycles`,
        value: `${total(listenersAfter)} (before: ${total(listenersBefore)})`,
        note: `${describe(listenersAfter)}; ${
          total(listenersAfter) === total(listenersBefore) ? 'back to the count before' : 'GREW'
        }`,
      },
      {
        name: `JS heap data after ${CYCLES} request cycles`,
        value: `${mb(heapAfter.data)} (before: ${mb(heapBefore.data)})`,
        note: `growth ${dataGrowth.toFixed(1)} %, target < 5 %: ${
          dataGrowth < 5 ? 'met' : 'NOT met'
        }; objects, strings and closures after GC`,
      },
      {
        name: `JS heap used after ${CYCLES} request cycles`,
        value: `${mb(heapAfter.used)} (before: ${mb(heapBefore.used)})`,
        note: `growth ${usedGrowth.toFixed(1)} %, includes machine code the engine optimises as cycles run and the browser's per-request records`,
      },
    ];
  } finally {
    await context.close();
  }
}
