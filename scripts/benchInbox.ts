import type { Page } from '@playwright/test';
import { PHONE_SCREEN, graded, type Bench, type Figure } from './bench';
import { devControl } from './benchDelivery';
import { signIn, type Session } from './benchStart';

/**
 * Figure of the notifications inbox: the local backend's own inbox of drv-1, topped up to 200
 * (each order offered, then cancelled, leaves its "Nouvelle commande"), read page by page as the
 * list scrolls;
 * scrolling from the top to the bottom, the 95th percentile of frame times, and the most rows drawn
 * at once (the list must stay virtualised).
 */

const TOTAL = 200;
const WHEEL_STEP = 120;
const FRAME_TARGET_MS = 50;

type InboxWindow = { __frames?: number[]; __maxRows?: number; __sampling?: boolean };
/** drv-1's inbox as the backend counts it: notifications in all, and pages of `limit`. */
async function inboxSize(
  bench: Bench,
  session: Session,
): Promise<{ total: number; pages: number }> {
  const answer = await fetch(`${bench.backend.apiUrl}/notifications?page=1&limit=20`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  const body = (await answer.json()) as { data: { pagination: { total: number; pages: number } } };
  return body.data.pagination;
}

/** A fresh backend whose inbox for drv-1 holds TOTAL notifications. */
async function fullInbox(bench: Bench): Promise<{ session: Session; pages: number }> {
  await devControl(bench, '/reset');
  const session = await signIn(bench);
  const { total } = await inboxSize(bench, session);
  for (let i = total; i < TOTAL; i += 1) {
    const offered = (await devControl(bench, '/orders/offer', { driverId: 'drv-1' })) as {
      data: { order: { id: string } };
    };
    // Closed again at once: its notification stays, and no open offer comes back to the page.
    await devControl(bench, `/orders/${encodeURIComponent(offered.data.order.id)}/cancel`, {});
  }
  const filled = await inboxSize(bench, session);
  if (filled.total !== TOTAL) throw new Error(`the inbox holds ${filled.total}, not ${TOTAL}`);
  return { session, pages: filled.pages };
}

/** A page signed in as drv-1 (session put where the web build keeps it); its inbox reads noted. */
async function signedInPage(
  bench: Bench,
  session: Session,
): Promise<{ page: Page; reads: number[] }> {
  const context = await bench.browser.newContext(PHONE_SCREEN);
  const page = await context.newPage();
  await page.addInitScript((stored) => {
    window.sessionStorage.setItem('accessToken', stored.accessToken);
    window.sessionStorage.setItem('refreshToken', stored.refreshToken);
    window.localStorage.setItem('user', JSON.stringify(stored.user));
  }, session);
  const reads: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/notifications')) {
      reads.push(Number(url.searchParams.get('page')) || 1);
    }
  });
  return { page, reads };
}

const rowsSelector = '[data-testid^="notification-ntf-"]:not([data-testid$="-unread"])';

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
  const { session, pages } = await fullInbox(bench);
  const { page, reads } = await signedInPage(bench, session);
  try {
    await page.goto(bench.app.url);
    await page.getByTestId('tab-profile').tap();
    await page.getByTestId('profile-menu-notifications').tap();
    await page.locator(rowsSelector).first().waitFor();
    const list = await page.locator(rowsSelector).first().boundingBox();
    if (!list) throw new Error('inbox not drawn');
    await page.mouse.move(list.x + list.width / 2, list.y + list.height);

    // Every page read first, by scrolling to the end until the last one came.
    for (let round = 0; round < 40 && !reads.includes(pages); round += 1) {
      await wheelToEnd(page, 1);
    }
    if (!reads.includes(pages)) throw new Error(`only pages ${reads.join(', ')} were read`);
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
        note: `the backend's own inbox, ${pages} pages; ${frames.length} frames top to bottom; max ${Math.max(...frames).toFixed(1)} ms`,
        ...graded(p95 < FRAME_TARGET_MS, `< ${FRAME_TARGET_MS} ms`),
      },
      {
        name: 'Inbox rows drawn at once, most',
        value: `${maxRows} of ${TOTAL}`,
        note: `${reads.length} page reads, ${twice} repeated`,
        ...graded(maxRows < TOTAL, 'fewer than all (virtualised list)'),
      },
    ];
  } finally {
    await page.context().close();
  }
}
