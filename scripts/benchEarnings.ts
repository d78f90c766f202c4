import type { Page } from '@playwright/test';
import { PHONE_SCREEN, graded, type Bench, type Figure } from './bench';
import { devControl, fillPasswordLogin } from './benchDelivery';

/**
 * Figures of the earnings and rewards tabs: how long each takes to show its content once pressed,
 * against how long the dashboard takes to show its own after signing in, in the same page. The
 * courier is the seeded drv-1 (a full page of 50 history rows); the weekly board is filled to 100
 * couriers first.
 */

const COURIER = { digits: '70000001', password: 'velko123' };
const BOARD_SIZE = 100;
const HISTORY_ROWS = 50;

type FrameWindow = { __contentAt?: number };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** What the backend answers drv-1: the lengths of its history page and of the weekly board. */
async function answeredSizes(bench: Bench): Promise<{ history: number; board: number }> {
  const login = await fetch(`${bench.backend.apiUrl}/auth/login-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: `+226${COURIER.digits}`, password: COURIER.password }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const get = async (path: string) =>
    (await fetch(`${bench.backend.apiUrl}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json())) as unknown;
  const history = (await get(`/drivers/orders/history?page=1&limit=${HISTORY_ROWS}`)) as {
    data: { orders: unknown[] };
  };
  const board = (await get('/drivers/leaderboard')) as { leaderboard: unknown[] };
  return { history: history.data.orders.length, board: board.leaderboard.length };
}

/**
 * Milliseconds from `act` to the first frame in which every selector matches an element and, when
 * `waitFor` is given, its element no longer reads `notText`.
 */
async function msToContent(
  page: Page,
  selectors: string[],
  act: () => Promise<void>,
  waitFor?: { selector: string; notText: string },
): Promise<number> {
  await page.evaluate(
    ({ selectors: wanted, waitFor: text }) => {
      const holder = window as unknown as FrameWindow;
      delete holder.__contentAt;
      // No named helpers in here: the page runs this function's text on its own.
      const observer = new MutationObserver(() => {
        if (!wanted.every((selector) => document.querySelector(selector) !== null)) return;
        if (
          text &&
          (document.querySelector(text.selector)?.textContent ?? text.notText) === text.notText
        ) {
          return;
        }
        observer.disconnect();
        // The frame after the content reached the page is the one that shows it.
        requestAnimationFrame(() => (holder.__contentAt = performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    { selectors, waitFor },
  );
  const started = await page.evaluate(() => performance.now());
  await act();
  const shown = await page.waitForFunction(
    () => (window as unknown as FrameWindow).__contentAt,
    undefined,
    { timeout: 15000 },
  );
  return ((await shown.jsonValue()) as number) - started;
}

type Run = { dashboard: number; earnings: number; rewards: number };

/** One fresh page: sign in to the dashboard, then the earnings tab, then the rewards tab. */
async function oneRun(bench: Bench): Promise<Run> {
  const context = await bench.browser.newContext(PHONE_SCREEN);
  try {
    const page = await context.newPage();
    await fillPasswordLogin(bench, page);
    const dashboard = await msToContent(
      page,
      ['[data-testid="dashboard-today-earnings"]', '[data-testid="dashboard-level"]'],
      () => page.getByTestId('login-password-submit').tap(),
      // The day's figures show a placeholder until the stats answer arrives.
      { selector: '[data-testid="dashboard-today-earnings"]', notText: '...' },
    );
    const earnings = await msToContent(
      page,
      [
        '[data-testid="earnings-day-card"]',
        '[data-testid="earnings-balance-card"]',
        '[data-testid="earnings-streak"]',
        '[data-testid^="history-row-"]',
      ],
      () => page.getByTestId('tab-earnings').tap(),
      // The day card stands from the first frame, with a placeholder until the stats arrive.
      { selector: '[data-testid="earnings-day-earnings"]', notText: '...' },
    );
    const rewards = await msToContent(
      page,
      ['[data-testid^="leaderboard-row-"]', '[data-testid="challenge-chl-special-100"]'],
      () => page.getByTestId('tab-velko').tap(),
    );
    return { dashboard, earnings, rewards };
  } finally {
    await context.close();
  }
}

/** Figure: first frame with content of the earnings and rewards tabs, against the dashboard's. */
export async function earningsTabsFirstFrame(bench: Bench): Promise<Figure[]> {
  await devControl(bench, '/reset');
  await devControl(bench, '/leaderboard/crowd', { size: BOARD_SIZE });
  const sizes = await answeredSizes(bench);
  // One discarded run warms the browser and the backend.
  await oneRun(bench);
  const runs: Run[] = [];
  for (let i = 0; i < bench.runs; i += 1) runs.push(await oneRun(bench));
  const dashboard = median(runs.map((run) => run.dashboard));
  const earnings = median(runs.map((run) => run.earnings));
  const rewards = median(runs.map((run) => run.rewards));
  const ratio = (value: number) => value / dashboard;
  const verdict = (value: number) => graded(ratio(value) < 2, '< 2× dashboard');
  const ms = (value: number) => `${Math.round(value)} ms`;
  return [
    {
      name: 'Dashboard first frame with content',
      value: ms(dashboard),
      note: `sign-in press to the day's figures, median of ${runs.length}`,
    },
    {
      name: 'Earnings tab first frame with content',
      value: `${ms(earnings)} (${ratio(earnings).toFixed(2)}× dashboard)`,
      note: `${sizes.history} history rows; tab press to cards and first row`,
      ...verdict(earnings),
    },
    {
      name: 'Rewards tab first frame with content',
      value: `${ms(rewards)} (${ratio(rewards).toFixed(2)}× dashboard)`,
      note: `${sizes.board} couriers on the board; tab press to first row`,
      ...verdict(rewards),
    },
  ];
}
