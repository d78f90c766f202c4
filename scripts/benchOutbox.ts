import type { Page } from '@playwright/test';
import { PHONE_SCREEN, median, type Bench, type Figure } from './bench';
import { devControl, fillPasswordLogin } from './benchDelivery';

/**
 * Figure of the outbox: with three delivery steps waiting on the phone while the backend was out
 * of reach, the time from the backend reachable again to the outbox empty (the waiting line gone
 * from the delivery screen, and the backend holding the third step).
 */

const ROUNDS = Math.max(5, Number(process.env.BENCH_OUTBOX_ROUNDS) || 5);
const WAITING_STEPS = 3;
const TARGET_MS = 3000;

type Offered = { data: { order: { id: string } } };

/** Cuts the page off the backend (HTTP and new realtime connections); gives the way back. */
async function cutOff(bench: Bench, page: Page): Promise<() => void> {
  let down = true;
  const origin = new URL(bench.backend.apiUrl).origin;
  await page.route(`${origin}/**`, (route) =>
    down ? route.abort('connectionrefused') : route.continue(),
  );
  await page.routeWebSocket(`${origin.replace(/^http/, 'ws')}/**`, (socket) => {
    if (down) socket.close();
    else socket.connectToServer();
  });
  return () => {
    down = false;
  };
}

/** Waits until the courier's realtime channel has joined the backend, so the offer reaches it. */
async function untilConnected(bench: Bench): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    const answer = await fetch(`${bench.backend.apiUrl}/dev/state`, {
      headers: { 'Content-Type': 'application/json' },
    });
    const state = (await answer.json()) as {
      data: { couriers: { driverId: string; sockets: number }[] };
    };
    if ((state.data.couriers.find((c) => c.driverId === 'drv-1')?.sockets ?? 0) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the realtime channel never joined');
}

async function confirmStep(page: Page): Promise<void> {
  await page.getByTestId('active-delivery-next').tap();
  await page.getByTestId('alert-button-Confirmer').tap();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}

/** One round: a fresh courier with an accepted order, three steps taken offline, then the clock. */
async function oneRound(bench: Bench, channelDrops: boolean): Promise<number> {
  await devControl(bench, '/reset');
  const context = await bench.browser.newContext({
    ...PHONE_SCREEN,
    permissions: ['geolocation'],
    geolocation: { latitude: 12.3714, longitude: -1.5197 },
  });
  try {
    const page = await context.newPage();
    await fillPasswordLogin(bench, page);
    await page.getByTestId('login-password-submit').tap();
    await page.getByTestId('dashboard-online-switch').tap();
    await page.getByTestId('dashboard-waiting').waitFor();
    await untilConnected(bench);
    const offered = (await devControl(bench, '/orders/offer', { driverIds: ['drv-1'] })) as Offered;
    const orderId = offered.data.order.id;
    await page.getByTestId('order-request-accept').tap();
    await page.getByTestId('active-delivery-next').waitFor();

    // The network gone: the open realtime connection drops too, and every new one is refused.
    const reachable = await cutOff(bench, page);
    if (channelDrops) await devControl(bench, '/sockets/drop', { driverId: 'drv-1' });
    for (let i = 0; i < WAITING_STEPS; i += 1) await confirmStep(page);
    await page.getByTestId('active-delivery-waiting').waitFor();

    const backAt = Date.now();
    reachable();
    await page
      .getByTestId('active-delivery-waiting')
      .waitFor({ state: 'detached', timeout: 20_000 });
    const emptyAt = Date.now();
    const answer = await fetch(`${bench.backend.apiUrl}/dev/orders/${orderId}`, {
      headers: { 'Content-Type': 'application/json' },
    });
    const held = (await answer.json()) as { data: { order: { status: string } } };
    if (held.data.order.status !== 'in_transit') {
      throw new Error(`the backend holds ${held.data.order.status}, not in_transit`);
    }
    return emptyAt - backAt;
  } finally {
    await context.close();
  }
}

async function measured(bench: Bench, channelDrops: boolean, name: string, how: string) {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) samples.push(await oneRound(bench, channelDrops));
  const worst = Math.max(...samples);
  return {
    name,
    value: `${Math.round(median(samples))} ms`,
    note: `median of ${samples.length}, max ${Math.round(worst)} ms; goal ≤ ${TARGET_MS / 1000} s: ${
      worst <= TARGET_MS ? 'met' : 'NOT met'
    }; ${how}`,
  };
}

export async function outboxAfterRecovery(bench: Bench): Promise<Figure[]> {
  return [
    await measured(
      bench,
      true,
      `Backend reachable again → outbox empty, ${WAITING_STEPS} waiting steps`,
      'the realtime channel dropped with the network; sent when it is back',
    ),
    await measured(
      bench,
      false,
      `Same, only HTTP cut (the realtime channel stayed up)`,
      'sent by the 3 s retry alone',
    ),
  ];
}
