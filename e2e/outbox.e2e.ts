/*
 * Checks that a courier's steps, cash confirmation, rating and payout reach the backend when
 * answers are spoiled, the backend is cut or the page is reloaded. The delivery tests begin with
 * acceptedCashOrder, move the order on with confirmSteps, then compare the screen, the order the
 * backend holds and the calls recorded from the page. The recorded list holds answered calls, so
 * it stays empty of steps during a cut. The payout test watches outgoing requests instead, because
 * an attempt whose answer is cut must count too.
 */
import type { Page } from '@playwright/test';
import {
  acceptOffer,
  COURIER_POSITION,
  cutBackend,
  devControl,
  expect,
  expectAlert,
  offerOrder,
  onlineOnDashboard,
  pressAlertButton,
  recordApiCalls,
  signInWithPassword,
  test,
  type ApiCall,
} from './helpers';

test.use(COURIER_POSITION);

/**
 * In order from driver_assigned: two confirmations leave the order at picked_up, four at
 * delivered. Below, only the length is used, to build four equal paths.
 */
const STEPS = ['driver_en_route_pickup', 'picked_up', 'in_transit', 'delivered'];
const WAITING_LINE = 'Étape enregistrée, envoi dès le retour du réseau';

type HeldOrder = { status: string; cash_collected?: boolean };
/**
 * Asks the backend through the dev control rather than the page, so it tells what has really
 * arrived and still answers while the page is cut off.
 */
const heldOrder = async (id: string) =>
  (await devControl<{ order: HeldOrder }>('GET', `/orders/${id}`)).order;

/** Online as Moussa, a cash order accepted; what the page calls is recorded from the start. */
async function acceptedCashOrder(page: Page) {
  const calls = recordApiCalls(page);
  await onlineOnDashboard(page);
  const order = await offerOrder(['drv-1'], { payment_method: 'cash' });
  await acceptOffer(page, order);
  return { calls, order };
}

/** Presses the step button and confirms, as many times as asked. */
async function confirmSteps(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const next = page.getByTestId('active-delivery-next');
    await expect(next).toBeEnabled();
    await next.click();
    await expectAlert(page, 'Confirmation');
    await pressAlertButton(page, 'Confirmer');
    // Each step asks with the same "Confirmation" title, so the old dialog must be gone before the
    // next round, or expectAlert could match it again.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  }
}

/** The answered step requests, in the order they were answered. */
const stepCalls = (calls: ApiCall[]) =>
  calls.filter((c) => c.method === 'PUT' && c.path.endsWith('/status'));

/**
 * The thank-you alert is expected even while the backend is cut: the courier gets it before the
 * rating has been sent.
 */
async function rateFiveStars(page: Page): Promise<void> {
  await expect(page.getByTestId('rating-modal')).toBeVisible();
  await page.getByTestId('rating-star-5').click();
  await page.getByTestId('rating-submit').click();
  await expectAlert(page, 'Merci !', 'Votre avis a été enregistré.');
  await pressAlertButton(page, 'OK');
}

/** The backend holds every step once and in order, the cash once, and nothing waits on the phone. */
async function expectAllDelivered(page: Page, id: string, calls: ApiCall[]): Promise<void> {
  // Polled because waiting writes are sent in the background after the last press; toMatchObject
  // ignores the order's other fields.
  await expect
    .poll(() => heldOrder(id))
    .toMatchObject({ status: 'delivered', cash_collected: true });
  // The exact list matters: a failed answer or a second confirmation, such as [502, 200], does not
  // match.
  await expect
    .poll(() => calls.filter((c) => c.path === '/payments/confirm-cash').map((c) => c.status))
    .toEqual([200]);
  expect(stepCalls(calls).map((c) => c.status)).toEqual([200, 200, 200, 200]);
  // A key left under this prefix would be a write still waiting. Polled, since the page may clear
  // it just after the answer comes.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(window.localStorage).filter((key) => key.startsWith('outbox:')),
      ),
    )
    .toEqual([]);
}

test.describe('writes that must not be lost', () => {
  test('a delivery carried out on the backend but answered with an HTML 502 page ends in the rating, cash confirmed', async ({
    page,
  }) => {
    const { calls, order } = await acceptedCashOrder(page);
    await confirmSteps(page, 3);
    // Set after three steps, when the order is in_transit, so the spoiled answer falls on the
    // fourth PUT, the delivery itself.
    await devControl('POST', '/faults/answers', {
      method: 'PUT',
      path: '/orders/:id/status',
      spoil: 'html502',
    });
    await confirmSteps(page, 1);
    await rateFiveStars(page);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect
      .poll(() => heldOrder(order.id))
      .toMatchObject({
        status: 'delivered',
        cash_collected: true,
      });
    // The spoiled answer comes last with no fifth PUT after it: the courier reached the rating
    // without the step being sent again.
    expect(stepCalls(calls).map((c) => c.status)).toEqual([200, 200, 200, 502]);
    expect(calls.filter((c) => c.path === '/payments/confirm-cash').map((c) => c.status)).toEqual([
      200,
    ]);
  });

  test('the backend gone through a whole cash delivery: the courier carries on to the rating, and all of it arrives once back', async ({
    page,
  }) => {
    const { calls, order } = await acceptedCashOrder(page);

    const restore = await cutBackend(page);
    await confirmSteps(page, 1);
    await expect(page.getByText(WAITING_LINE)).toBeVisible();
    // The screen moves on with the courier although the backend has not received the step.
    await expect(page.getByTestId('active-delivery-status')).toHaveText('En route (collecte)');
    await confirmSteps(page, 3);
    await rateFiveStars(page);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // The whole delivery is done on screen, yet the backend still holds the state left by the
    // acceptance. This proves the cut worked, so what arrives later comes from the phone's waiting
    // writes.
    expect((await heldOrder(order.id)).status).toBe('driver_assigned');
    expect(stepCalls(calls)).toEqual([]);

    restore();
    await expectAllDelivered(page, order.id, calls);
    expect(stepCalls(calls).map((c) => c.path)).toEqual(
      STEPS.map(() => `/orders/${order.id}/status`),
    );
    await expect
      .poll(() => calls.filter((c) => c.method === 'POST' && c.path === '/ratings').length)
      .toBe(1);
  });

  test('steps waiting when the page is reloaded are sent after the restart', async ({ page }) => {
    const { calls, order } = await acceptedCashOrder(page);

    const restore = await cutBackend(page);
    await confirmSteps(page, 2);
    await expect(page.getByText(WAITING_LINE)).toBeVisible();
    // Reloading drops everything the page held in memory; only steps kept in the browser's storage
    // can still be sent afterwards.
    await page.reload();
    await expect(page.getByTestId('tab-dashboard')).toBeVisible();
    expect((await heldOrder(order.id)).status).toBe('driver_assigned');

    restore();
    // The two waiting steps are driver_en_route_pickup and picked_up, so their arrival in order
    // ends at picked_up.
    await expect.poll(() => heldOrder(order.id)).toMatchObject({ status: 'picked_up' });
    expect(stepCalls(calls).map((c) => c.status)).toEqual([200, 200]);
    // The order is shown where the courier left it, and the delivery goes on.
    await page.getByTestId('dashboard-current-order').click();
    await expect(page.getByTestId('active-delivery-status')).toHaveText('Colis recupere');
    await confirmSteps(page, 2);
    await rateFiveStars(page);
    await expectAllDelivered(page, order.id, calls);
  });

  test('a payout whose answer is cut, pressed again, is recorded once', async ({ page }) => {
    await signInWithPassword(page);
    await page.getByTestId('tab-earnings').click();
    await expect(page.getByTestId('earnings-balance-card')).toBeVisible();
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/drivers/request-payout') && request.method() === 'POST') {
        keys.push(request.headers()['idempotency-key'] ?? '');
      }
    });
    const balanceText = await page.getByTestId('earnings-balance-available').innerText();
    // Keeps the digits only, so "12 500 F" reads as 12500. This holds for whole amounts: a decimal
    // part would be joined to the number.
    const available = Number(balanceText.replace(/\D/g, ''));

    await devControl('POST', '/faults/answers', {
      method: 'POST',
      path: '/drivers/request-payout',
      spoil: 'cut',
    });
    await page.getByTestId('earnings-withdraw').click();
    await page.getByTestId('payout-amount-input').fill('1000');
    await page.getByTestId('payout-confirm').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toBeVisible();
    // Chromium may send the cut request again by itself; either way the courier presses again.
    if ((await dialog.getByTestId('alert-title').innerText()) === 'Erreur') {
      await pressAlertButton(page, 'OK');
      await page.getByTestId('payout-confirm').click();
    }
    await expectAlert(page, 'Demande envoyée');
    await pressAlertButton(page, 'OK');
    // Waits for the shown balance to change before reading it, or the old amount could be taken
    // for the new one.
    await expect(page.getByTestId('earnings-balance-available')).not.toHaveText(balanceText);
    const after = Number(
      (await page.getByTestId('earnings-balance-available').innerText()).replace(/\D/g, ''),
    );
    // One payout takes 1000 from the balance; a second one recorded for the retry would take 2000.
    expect(after).toBe(available - 1000);
    // Every attempt, whether the courier's or the browser's own, went with the one key.
    expect(keys.length).toBeGreaterThanOrEqual(1);
    expect(new Set(keys).size).toBe(1);
    // Also rules out the empty string stored when the header is missing, which alone would pass
    // the single-key check.
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
  });
});
