/*
 * Takes a signed-in courier through a 30 s backend outage and checks what the page shows during it
 * and right after. The control endpoint starts the outage, and the test then waits on a deadline
 * computed from its own clock. The socket count read from the backend has to reach 1 first, so
 * that the channel being lost is one that was really up.
 */
import type { Page } from '@playwright/test';
import { COURIERS, devControl, expect, signInWithPassword, test } from './helpers';

/** Outages and restarts: the channel comes back within seconds, and nothing given is lost. */

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 12.3714, longitude: -1.5197 },
});

type CourierState = { driverId: string; sockets: number };

/**
 * A courier absent from the state counts as 0 sockets, so a poll keeps waiting instead of
 * throwing.
 */
async function moussaSockets(): Promise<number> {
  const state = await devControl<{ couriers: CourierState[] }>('GET', '/state');
  return state.couriers.find((c) => c.driverId === 'drv-1')?.sockets ?? 0;
}

/** Moussa signed in and online, his channel up. */
async function onlineMoussa(page: Page): Promise<void> {
  await signInWithPassword(page, COURIERS.moussa);
  const pill = page.getByTestId('dashboard-online-switch');
  await pill.click();
  await expect(pill).toHaveText('En ligne');
  await expect.poll(moussaSockets).toBe(1);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.describe('an outage of the backend', () => {
  test('30 s unreachable: the courier sees it, and an offer made 1 s after the backend is back is shown', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await onlineMoussa(page);

    const outageMs = 30_000;
    await devControl('POST', '/outage', { durationMs: outageMs });
    const backAt = Date.now() + outageMs;
    const pill = page.getByTestId('dashboard-online-switch');
    await expect(pill).toHaveText('En ligne · reconnexion…', { timeout: 15_000 });
    await expect(page.getByTestId('dashboard-connection-lost')).toBeVisible();

    // Measured from backAt, so time spent on the checks above is deducted: if they took 7 s, this
    // sleeps 23 + 1 = 24 s.
    await wait(backAt - Date.now() + 1000);
    await devControl('POST', '/orders/offer', { driverId: 'drv-1' });
    // Within the quick pace of the channel, the offer sent again on connect included.
    await expect(page.getByTestId('order-request')).toBeVisible({ timeout: 8_000 });
    await expect(page.getByTestId('order-request-seconds')).not.toHaveText('0');
    await page.getByTestId('order-request-decline').click();
    await expect(page.getByTestId('order-request')).toHaveCount(0);
    await expect(pill).toHaveText('En ligne');
    await expect(page.getByTestId('dashboard-connection-lost')).toHaveCount(0);
  });
});
