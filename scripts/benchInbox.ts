import type { Page, Route } from '@playwright/test';
import type { Bench, Figure } from './bench';

/**
 * Figure of the notifications inbox: with 200 notifications loaded (10 pages of 20), scrolling from
 * the top to the bottom, the 95th percentile of frame times, and the most rows drawn at once (the
 * list must stay virtualised). The pages are answered in the browser, so the figure measures the
 * app's drawing, not the backend; the sign-in is the bench backend's.
 */

const COURIER = { phone_number: '+22670000001', password: 'velko123', user_type: 'driver' };
const TOTAL = 200;
const PAGE_SIZE = 20;
const PAGES = TOTAL / PAGE_SIZE;
const KINDS = ['order_created', 'driver_assigned', 'order_delivered', 'payment_received', 'x'];
const WHEEL_STEP = 120;
const FRAME_TARGET_MS = 50;

type InboxWindow = { __frames?: number[]; __maxRows?: number; __sampling?: boolean };

function inboxPage(page: number) {
  const first = (page - 1) * PAGE_SIZE;
  return {
    success: true,
    data: {
      notifications: Array.from({ length: PAGE_SIZE }, (_, i) => {
        const n = first + i + 1;
        return {
          id: `bench-${n}`,
          type: KINDS[n % KINDS.length],
          title: `Notification ${n}`,
          message: `Texte de la notification ${n}, assez long pour tenir sur deux lignes à l'écran.`,
          is_read: n % 3 === 0,
          created_at: new Date(Date.now() - n * 3_600_000).toISOString(),
        };
      }),
      unreadCount: Math.ceil((TOTAL * 2) / 3),
      pagination: { page, limit: PAGE_SIZE, total: TOTAL, pages: PAGES },
    },
  };
}

/** A page signed in as drv-1 (session put where the web build keeps it), its inbox answered here. */
async function signedInPage(bench: Bench): Promise<{ page: Page; reads: number[] }> {
  const answer = await fetch(`${bench.backend.apiUrl}/auth/login-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(COURIER),
  });
  if (!answer.ok) throw new Error(`sign-in answered ${answer.status}`);
  const { data } = (await answer.json()) as {
    data: { accessToken: string; refreshToken: string; user: object };
  };
  const context = await bench.browser.newContext({ viewport: { width: 393, height: 852 } });
  const page = await context.newPage();
  await page.addInitScript((session) => {
    window.sessionStorage.setItem('accessToken', session.accessToken);
    window.sessionStorage.setItem('refreshToken', session.refreshToken);
    window.localStorage.setItem('user', JSON.stringify(session.user));
  }, data);
  const reads: number[] = [];
  await page.route(`${bench.backend.apiUrl}/notifications?*`, async (route: Route) => {
    const asked = Number(new URL(route.request().url()).searchParams.get('page')) || 1;
    reads.push(asked);
    await route.fulfill({ json: inboxPage(asked) });
  });
  return { page, reads };
}

const rowsSelector = '[data-testid^="notification-bench-"]:not([data-testid$="-unread"])';

/** Scrolls the inbox with the mouse wheel, down or up, until it stops moving. */
async function wheelToEnd(page: Page, direction: 1 | -1, onStep?: () => Promise<void>) {
  let still = 0;
  let last = -1;
  while (still < 5) {
    await page.mouse.wheel(0, direction * WHEEL_STEP);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    if (onStep) await onStep();
    const top = await page.evaluate((selector) => {
      const row = document.querySelector(selector);
      return row ? Math.round(row.getBoundingClientRect().top) : 0;
    }, rowsSelector);
    still = top === last ? still + 1 : 0;
    last = top;
  }
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

/** Figure: frame times while scrolling 200 loaded notifications, and the rows drawn at once. */
export async function inboxScrolling(bench: Bench): Promise<Figure[]> {
  const { page, reads } = await signedInPage(bench);
  try {
    await page.goto(bench.app.url);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-menu-notifications').click();
    await page.locator(rowsSelector).first().waitFor();
    const list = await page.locator(rowsSelector).first().boundingBox();
    if (!list) throw new Error('inbox not drawn');
    await page.mouse.move(list.x + list.width / 2, list.y + list.height);

    // Every page read first, by scrolling to the end until the last one came.
    for (let round = 0; round < 40 && !reads.includes(PAGES); round += 1) {
      await wheelToEnd(page, 1);
    }
    if (!reads.includes(PAGES)) throw new Error(`only pages ${reads.join(', ')} were read`);
    await wheelToEnd(page, -1);

    // Written as text: the page runs it as it stands, without the helpers a bundler adds to
    // named functions.
    await page.evaluate(`(() => {
      const holder = window;
      holder.__frames = [];
      holder.__maxRows = 0;
      holder.__sampling = true;
      let previous = performance.now();
      requestAnimationFrame(function tick(now) {
        if (!holder.__sampling) return;
        holder.__frames.push(now - previous);
        previous = now;
        const drawn = document.querySelectorAll(${JSON.stringify(rowsSelector)}).length;
        holder.__maxRows = Math.max(holder.__maxRows, drawn);
        requestAnimationFrame(tick);
      });
    })()`);
    await wheelToEnd(page, 1);
    const { frames, maxRows } = await page.evaluate(() => {
      const holder = window as unknown as InboxWindow;
      holder.__sampling = false;
      return { frames: holder.__frames ?? [], maxRows: holder.__maxRows ?? 0 };
    });
    const p95 = percentile(frames, 95);
    const twice = reads.length - new Set(reads).size;
    return [
      {
        name: `Inbox scroll, ${TOTAL} notifications, frame time p95`,
        value: `${p95.toFixed(1)} ms`,
        note: `${frames.length} frames top to bottom; target < ${FRAME_TARGET_MS} ms: ${
          p95 < FRAME_TARGET_MS ? 'met' : 'NOT met'
        }; max ${Math.max(...frames).toFixed(1)} ms`,
      },
      {
        name: 'Inbox rows drawn at once, most',
        value: `${maxRows} of ${TOTAL}`,
        note: `${maxRows < TOTAL ? 'bounded (virtualised list)' : 'NOT bounded'}; ${reads.length} page reads, ${twice} repeated`,
      },
    ];
  } finally {
    await page.context().close();
  }
}
