import type { Page } from '@playwright/test';
import { COURIERS, devControl, expect, signInWithPassword, test } from './helpers';

type OfferedOrder = { id: string; order_number: string };

/** What the page's sound and screen wake lock did, counted by the script below. */
type OnDutyLog = { toneStarts: number; sounding: number; lockRequests: number; locksHeld: number };

/**
 * Runs in the page before the app: counts the tone's Web Audio sources (started, still sounding)
 * and the Screen Wake Locks (asked, held), around the browser's real implementations.
 */
function watchSoundAndWakeLock(): void {
  const log: OnDutyLog = { toneStarts: 0, sounding: 0, lockRequests: 0, locksHeld: 0 };
  (window as unknown as { __onDuty: OnDutyLog }).__onDuty = log;

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    log.toneStarts += 1;
    log.sounding += 1;
    // "ended" comes both when the tone plays out and when it is cut short.
    this.addEventListener('ended', () => (log.sounding -= 1), { once: true });
    return start.apply(this, args);
  };

  const request = WakeLock.prototype.request;
  WakeLock.prototype.request = async function (this: WakeLock, type?: WakeLockType) {
    log.lockRequests += 1;
    const sentinel = await request.call(this, type);
    log.locksHeld += 1;
    sentinel.addEventListener('release', () => (log.locksHeld -= 1), { once: true });
    return sentinel;
  };
}

const onDuty = (page: Page) =>
  page.evaluate(() => (window as unknown as { __onDuty: OnDutyLog }).__onDuty);

async function offerOrder(): Promise<OfferedOrder> {
  const data = await devControl<{ order: OfferedOrder }>('POST', '/orders/offer', {
    driverIds: ['drv-1'],
  });
  return data.order;
}

// The browser grants the position, placed in Ouagadougou, and the screen wake lock (which a
// context with granted permissions would otherwise leave waiting on a prompt).
test.use({
  permissions: ['geolocation', 'screen-wake-lock'],
  geolocation: { latitude: 12.3714, longitude: -1.5197 },
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(watchSoundAndWakeLock);
});

test('the new-order tone repeats while a request is open and stops on decline; the screen stays awake on the delivery', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInWithPassword(page, COURIERS.moussa);
  const pill = page.getByTestId('dashboard-online-switch');
  await pill.click();
  await expect(pill).toContainText('En ligne');
  expect(await onDuty(page)).toEqual({
    toneStarts: 0,
    sounding: 0,
    lockRequests: 0,
    locksHeld: 0,
  });

  // A request opens: the tone sounds at once, and again on the next ring.
  await offerOrder();
  await expect(page.getByTestId('order-request')).toBeVisible();
  await expect.poll(async () => (await onDuty(page)).toneStarts).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => (await onDuty(page)).toneStarts).toBeGreaterThanOrEqual(2);

  // Declined: the screen closes and nothing sounds any more.
  await page.getByTestId('order-request-decline').click();
  await expect(page.getByTestId('order-request')).toHaveCount(0);
  await expect.poll(async () => (await onDuty(page)).sounding).toBe(0);
  const { toneStarts: afterDecline } = await onDuty(page);

  // The next request rings again; accepting it stops the tone and keeps the screen awake.
  const order = await offerOrder();
  await expect(page.getByTestId('order-request')).toBeVisible();
  await expect.poll(async () => (await onDuty(page)).toneStarts).toBeGreaterThan(afterDecline);
  await page.getByTestId('order-request-accept').click();
  await expect(page.getByTestId('active-delivery-order-number')).toHaveText(order.order_number);
  await expect.poll(async () => (await onDuty(page)).locksHeld).toBe(1);
  await expect.poll(async () => (await onDuty(page)).sounding).toBe(0);

  // The delivery ends (cancelled by the customer): back on the dashboard, the lock is released.
  await devControl('POST', `/orders/${order.id}/cancel`, {});
  await page.getByTestId('cancellation-ack').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect.poll(async () => (await onDuty(page)).locksHeld).toBe(0);
  expect((await onDuty(page)).lockRequests).toBe(1);
});
