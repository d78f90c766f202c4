import type { Page } from '@playwright/test';
import { startTcpProxy, type TcpProxy } from '../test/tcpProxy';
import type { Bench, Figure } from './bench';
import { devControl, onlineCourier } from './benchDelivery';
import { startStaticServer, type StaticServer } from './staticServer';
import { buildWeb } from './webBuild';

/**
 * Recovery figures: the app's web build talks to the bench backend through a TCP proxy, which
 * refuses every connection for a while (a phone that lost its network) or swallows them without a
 * word (a silent cut), then lets them pass again. Each figure is the time from the backend being
 * reachable again to the courier's channel back, seen from the backend, with an order offered at
 * that moment timed to the request on screen.
 */

const OUTAGES_S = (process.env.BENCH_OUTAGES ?? '5,30,180')
  .split(',')
  .map((text: string) => Number(text))
  .filter((seconds: number) => seconds > 0);
/** How long the silent cut lasts: longer than the heartbeat needs to notice it. */
const SILENT_CUT_S = 20;
const RECONNECT_GOAL_MS = 3000;
const SILENT_GOAL_MS = 15000;

/** Realtime sockets the backend holds for drv-1 right now (asked directly, not through the proxy). */
async function courierSockets(bench: Bench): Promise<number> {
  const response = await fetch(`${bench.backend.apiUrl}/dev/state`, {
    headers: { 'Content-Type': 'application/json' },
  });
  const state = (await response.json()) as {
    data: { couriers: { driverId: string; sockets: number }[] };
  };
  return state.data.couriers.find((c) => c.driverId === 'drv-1')?.sockets ?? 0;
}

async function untilSockets(bench: Bench, count: number, timeoutMs = 300_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while ((await courierSockets(bench)) !== count) {
    if (Date.now() > deadline) throw new Error(`drv-1 never had ${count} socket(s)`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return Date.now();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves with the moment the order request screen is drawn, then declines it. */
async function requestShown(page: Page): Promise<number> {
  await page.getByTestId('order-request').waitFor({ timeout: 60_000 });
  const shownAt = Date.now();
  await page.getByTestId('order-request-decline').tap();
  await page.getByTestId('order-request').waitFor({ state: 'detached' });
  return shownAt;
}

type Round = {
  label: string;
  /** From the cut to the backend dropping the courier's socket. */
  noticedMs: number;
  reconnectMs: number;
  offerShownMs: number | null;
  goalMs: number;
};
/** A silent cut must be noticed by the heartbeat within this. */
const NOTICE_GOAL_MS = 10000;

/** One outage: cut, wait, let through, and time the way back. */
async function outage(
  bench: Bench,
  page: Page,
  proxy: TcpProxy,
  kind: 'refuse' | 'blackhole',
  seconds: number,
): Promise<Omit<Round, 'label' | 'goalMs'>> {
  const cutAt = Date.now();
  if (kind === 'refuse') proxy.refuse();
  else proxy.blackhole();
  // Refused: the backend sees the socket go at once; swallowed: once its heartbeat gives up.
  const noticedMs = (await untilSockets(bench, 0)) - cutAt;
  await sleep(seconds * 1000);
  const shown = requestShown(page).catch(() => null);
  proxy.forward();
  const backAt = Date.now();
  // An order made the moment the network returns: offered while the channel is still away.
  await devControl(bench, '/orders/offer', { driverId: 'drv-1' });
  const connectedAt = await untilSockets(bench, 1);
  const shownAt = await shown;
  return {
    noticedMs,
    reconnectMs: connectedAt - backAt,
    offerShownMs: shownAt === null ? null : shownAt - backAt,
  };
}

/** Figures: the way back after outages of 5 s, 30 s and 3 min, and after a silent cut. */
export async function recoveryAfterOutages(bench: Bench): Promise<Figure[]> {
  const proxy = await startTcpProxy({ targetPort: Number(new URL(bench.backend.origin).port) });
  let server: StaticServer | undefined;
  const outDir = 'dist-bench/app-through-proxy';
  try {
    await buildWeb({
      outDir,
      settings: {
        API_BASE_URL: `${proxy.url}/api/v1`,
        SOCKET_URL: proxy.url,
        APP_VARIANT: 'development',
      },
      log: 'quiet',
    });
    server = await startStaticServer({ root: outDir, host: '127.0.0.1', port: 0 });
    const { context, page } = await onlineCourier(bench, server.url);
    try {
      await untilSockets(bench, 1);
      const rounds: Round[] = [];
      for (const seconds of OUTAGES_S) {
        const round = await outage(bench, page, proxy, 'refuse', seconds);
        rounds.push({ label: `${seconds} s outage`, goalMs: RECONNECT_GOAL_MS, ...round });
      }
      const silent = await outage(bench, page, proxy, 'blackhole', SILENT_CUT_S);
      rounds.push({ label: `silent cut of ${SILENT_CUT_S} s`, goalMs: SILENT_GOAL_MS, ...silent });
      const noticed: Figure = {
        name: 'Silent cut noticed by the heartbeat',
        value: `${silent.noticedMs} ms`,
        note: `from the proxy swallowing everything to the backend dropping the socket; goal ≤ ${NOTICE_GOAL_MS} ms: ${
          silent.noticedMs <= NOTICE_GOAL_MS ? 'met' : 'NOT met'
        }`,
      };
      return [
        noticed,
        ...rounds.flatMap((round) => [
          {
            name: `Channel back after a ${round.label}`,
            value: `${round.reconnectMs} ms`,
            note: `from the backend reachable again; goal ≤ ${round.goalMs} ms: ${
              round.reconnectMs <= round.goalMs ? 'met' : 'NOT met'
            }`,
          },
          {
            name: `Offer made as the network returns, after a ${round.label}`,
            value: round.offerShownMs === null ? 'never shown' : `${round.offerShownMs} ms`,
            note: `offered the moment the proxy lets through again, to the request on screen; goal: shown: ${
              round.offerShownMs === null ? 'NOT met' : 'met'
            }`,
          },
        ]),
      ];
    } finally {
      await context.close();
    }
  } finally {
    await server?.close();
    await proxy.close();
  }
}
