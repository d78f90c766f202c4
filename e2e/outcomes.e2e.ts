/*
 * Checks that offers, the rating and the cancellation do not hide or drop one another on the
 * courier's screen, and that an offer refused or run out is declined on the backend. Offers are
 * made through the backend while a given screen is up; expectReceived then confirms the arrival
 * before a test asserts that the request screen stayed closed. Without that order, such an
 * assertion could pass merely because the offer had not come yet. Tests that depend on the
 * countdown move the page's clock instead of waiting.
 */
import type { Page } from '@playwright/test';
import {
  acceptOffer,
  COURIER_POSITION,
  devControl,
  expect,
  offerOrder,
  onlineOnDashboard,
  pressAlertButton,
  pressBackButton,
  recordApiCalls,
  test,
  type ApiCall,
  type OfferedOrder,
} from './helpers';

test.use(COURIER_POSITION);

const declineCall = (order: OfferedOrder): ApiCall => ({
  method: 'POST',
  path: `/drivers/orders/${order.id}/decline`,
  status: 200,
});
/**
 * Filters on the path alone, so a repeated or failed decline stays in the list and breaks the
 * comparison with a single declineCall.
 */
const declinesOf = (calls: ApiCall[], order: OfferedOrder) =>
  calls.filter((call) => call.path === `/drivers/orders/${order.id}/decline`);

/** The request has reached the app: it is listed on the dashboard, shown or not. */
async function expectReceived(page: Page, order: OfferedOrder): Promise<void> {
  // Attached is enough: another screen may be covering the dashboard list at this point.
  await expect(page.getByTestId(`pending-request-${order.id}`)).toBeAttached();
}

/** The request screen shows this order. */
async function expectRequestShown(page: Page, order: OfferedOrder): Promise<void> {
  await expect(page.getByTestId('order-request')).toBeVisible();
  await expect(page.getByTestId('order-request-address-pickup')).toHaveText(order.pickup_address);
}

/**
 * Reads the countdown once, without waiting for a value. Text that is not a bare number gives NaN,
 * which fails either comparison.
 */
const shownSeconds = async (page: Page) =>
  Number(await page.getByTestId('order-request-seconds').innerText());

test.describe('screens that must not lose an outcome', () => {
  test('an offer that comes during the rating opens once it is closed, never under it', async ({
    page,
  }) => {
    const calls = recordApiCalls(page);
    await onlineOnDashboard(page);
    const delivered = await offerOrder();
    await acceptOffer(page, delivered);
    // Moves the order straight to in_transit on the backend, so a single confirmation on screen
    // delivers it and brings up the rating.
    await devControl('POST', `/orders/${delivered.id}/auto-transition`, {
      reason: 'Arrivée détectée',
      status: 'in_transit',
    });
    await expect(page.getByTestId('active-delivery-status')).toHaveText('En livraison');
    await page.getByTestId('active-delivery-next').click();
    await pressAlertButton(page, 'Confirmer');
    await expect(page.getByTestId('rating-modal')).toBeVisible();

    const offer = await offerOrder();
    await expectReceived(page, offer);
    await expect(page.getByTestId('order-request')).toHaveCount(0);
    await expect(page.getByTestId('rating-modal')).toBeVisible();

    await page.getByTestId('rating-skip').click();
    await expectRequestShown(page, offer);
    // The countdown went on from the offer's arrival, but the rating held it back only briefly, so
    // most of the 30 seconds must remain.
    expect(await shownSeconds(page)).toBeGreaterThan(20);
    await page.getByTestId('order-request-decline').click();

    // Back on the dashboard: no delivered order left on screen to come back to.
    await expect(page.getByTestId('dashboard-waiting')).toBeVisible();
    await expect(page.getByTestId('active-delivery-status')).toHaveCount(0);
    await expect(page.getByTestId('rating-modal')).toHaveCount(0);
    await expect.poll(() => declinesOf(calls, offer)).toEqual([declineCall(offer)]);
  });

  test('an offer that comes while the cancellation is up opens after "Compris"; the back button leaves it up', async ({
    page,
  }) => {
    await onlineOnDashboard(page);
    const cancelled = await offerOrder();
    await acceptOffer(page, cancelled);
    await devControl('POST', `/orders/${cancelled.id}/cancel`, {});
    const dialog = page.getByTestId('cancellation-dialog');
    await expect(dialog).toBeVisible();

    const offer = await offerOrder();
    await expectReceived(page, offer);
    // Both ways of leaving a screen are tried, the back button and Escape; only "Compris" may
    // close this dialog.
    await pressBackButton(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('order-request')).toHaveCount(0);

    await page.getByTestId('cancellation-ack').click();
    await expectRequestShown(page, offer);
  });

  test('a request that waited in the list opens with the time it has left', async ({ page }) => {
    // Installed before the app loads, so that its timers and dates follow the clock moved below.
    await page.clock.install();
    await onlineOnDashboard(page);
    const first = await offerOrder();
    await expectRequestShown(page, first);
    const waiting = await offerOrder();
    await expectReceived(page, waiting);
    // The courier keeps the first request on screen for 12 s.
    await page.clock.fastForward(12_000);
    await page.getByTestId('order-request-decline').click();
    // The waiting request does not open by itself after a decline; the courier opens it from the
    // list.
    await expect(page.getByTestId('order-request')).toHaveCount(0);

    await page.getByTestId(`pending-request-${waiting.id}`).click();
    await expectRequestShown(page, waiting);
    const left = await shownSeconds(page);
    // 30 seconds less the 12 skipped leaves 18 at most; a countdown restarted on opening would
    // show about 30. The lower bound leaves room for the time the test itself takes.
    expect(left).toBeLessThanOrEqual(18);
    expect(left).toBeGreaterThan(10);
  });

  test('a request whose time ran out in the list is declined and leaves it', async ({ page }) => {
    await page.clock.install();
    const calls = recordApiCalls(page);
    await onlineOnDashboard(page);
    const first = await offerOrder();
    await expectRequestShown(page, first);
    const waiting = await offerOrder();
    await expectReceived(page, waiting);
    // Frees the screen without touching the second request, which now runs out while it is only
    // listed.
    await page.getByTestId('order-request-decline').click();
    await expect(page.getByTestId(`pending-request-${waiting.id}`)).toBeVisible();

    // Half a second past the 30-second limit, so the expiry is due whatever time has already gone
    // by.
    await page.clock.fastForward(30_500);
    await expect(page.getByTestId(`pending-request-${waiting.id}`)).toHaveCount(0);
    // Leaving the list is not enough: the backend must also get the decline, exactly once.
    await expect.poll(() => declinesOf(calls, waiting)).toEqual([declineCall(waiting)]);
    await expect(page.getByTestId('order-request')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-waiting')).toBeVisible();
  });

  test('the back button on an undecided request declines it, once', async ({ page }) => {
    const calls = recordApiCalls(page);
    await onlineOnDashboard(page);
    const offer = await offerOrder();
    await expectRequestShown(page, offer);
    await pressBackButton(page);
    await expect(page.getByTestId('order-request')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-waiting')).toBeVisible();
    await expect(page.getByTestId(`pending-request-${offer.id}`)).toHaveCount(0);
    await expect.poll(() => declinesOf(calls, offer)).toEqual([declineCall(offer)]);
    const { openOrders } = await devControl<{
      openOrders: { id: string; offeredTo: string[] }[];
    }>('GET', '/state');
    // The order may have left the open list or still be there for others. Both pass: a missing
    // order counts as offered to nobody, while a list holding drv-1 fails.
    expect(openOrders.find((order) => order.id === offer.id)?.offeredTo ?? []).not.toContain(
      'drv-1',
    );
  });
});
