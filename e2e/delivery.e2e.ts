/*
 * Plays a delivery from the offer to the rating, and the ways an offer or a delivery can end
 * early. The browser page acts as the courier, while offerOrder and devControl play the customer
 * and the dispatch on the backend; the page then has to follow by itself. Each test first goes
 * online on the dashboard, since offers are made to a courier at work. Recorded API calls confirm
 * what the screen alone cannot show, such as a decline or a single rating.
 */
import type { Locator } from '@playwright/test';
import {
  acceptOffer,
  COURIER_POSITION,
  devControl,
  expect,
  expectAlert,
  offerOrder,
  onlineOnDashboard,
  pressAlertButton,
  recordApiCalls,
  test,
} from './helpers';

// The browser grants the position, placed in Ouagadougou.
test.use(COURIER_POSITION);

test.describe('the delivery loop', () => {
  test('online, offered, accepted, four confirmed steps, cash, rating, back with the day updated', async ({
    page,
  }) => {
    const calls = recordApiCalls(page);
    await onlineOnDashboard(page);
    await expect(page.getByTestId('dashboard-today-deliveries')).toHaveText(/^\d+$/);
    // The day's count before the delivery. The line above waits for digits, so a placeholder
    // cannot turn into NaN here.
    const before = Number(await page.getByTestId('dashboard-today-deliveries').innerText());

    const order = await offerOrder(['drv-1'], { payment_method: 'cash' });
    await expect(page.getByTestId('order-request')).toBeVisible();
    await expect(page.getByText('Nouvelle commande')).toBeVisible();
    // The countdown starts at 30 and some seconds may pass before it is read: 28 is accepted, 20
    // or 31 is not. The later check that the text changes shows that it is running.
    const shown = Number(await page.getByTestId('order-request-seconds').innerText());
    expect(shown).toBeGreaterThan(20);
    expect(shown).toBeLessThanOrEqual(30);
    await expect(page.getByTestId('order-request-seconds')).not.toHaveText(String(shown));
    // A cash order says so before it is accepted, in the warning colour.
    await expectPaymentTag(page.getByTestId('order-request-payment'), 'Especes', CASH_COLOR);

    await acceptOffer(page, order);
    await expectPaymentTag(page.getByTestId('active-delivery-payment'), 'Especes', CASH_COLOR);
    // The drawn map of the browser: both places and the dashed line between them.
    await expect(page.getByTestId('active-delivery-map-pickup')).toBeVisible();
    // The other place and the line: the line is only required to exist in the page, not to be
    // visible.
    await expect(page.getByTestId('active-delivery-map-delivery')).toBeVisible();
    await expect(page.getByTestId('active-delivery-map-line')).toBeAttached();

    // For each step: the status shown before the press, the button's text, and the question asked.
    // The question names the status to come, so the first one, at 'Assigne', asks about 'En route
    // (collecte)', which is the status of the second.
    const steps: [string, string, string][] = [
      ['Assigne', 'En route vers collecte', 'Passer au statut "En route (collecte)" ?'],
      ['En route (collecte)', 'Colis récupéré', 'Passer au statut "Colis recupere" ?'],
      ['Colis recupere', 'Démarrer la livraison', 'Passer au statut "En livraison" ?'],
      [
        'En livraison',
        'Confirmer la livraison',
        'Confirmez-vous que le colis a été livré au destinataire ?\nPaiement en espèces : encaissez avant de confirmer.',
      ],
    ];
    for (const [status, button, question] of steps) {
      await expect(page.getByTestId('active-delivery-status')).toHaveText(status);
      await expect(page.getByTestId('active-delivery-next')).toContainText(button);
      // The reminder of the payment stands beside the button only on the last step, when the money
      // changes hands; on the others it must be absent.
      if (button === 'Confirmer la livraison') {
        await expectPaymentTag(
          page.getByTestId('active-delivery-next-payment'),
          'Especes',
          CASH_COLOR,
        );
      } else {
        await expect(page.getByTestId('active-delivery-next-payment')).toHaveCount(0);
      }
      await page.getByTestId('active-delivery-next').click();
      await expectAlert(page, 'Confirmation', question);
      await pressAlertButton(page, 'Confirmer');
    }

    await expect(page.getByTestId('rating-modal')).toBeVisible();
    await expect(
      page.getByText(`Comment était le client ${order.client.first_name} ?`),
    ).toBeVisible();
    // Polled, because the request may still be on its way when the rating shows. A list of exactly
    // one 200 also rules out a repeated or refused confirmation.
    await expect
      .poll(() => calls.filter((c) => c.path === '/payments/confirm-cash').map((c) => c.status))
      .toEqual([200]);

    // No rating can be sent before a star is chosen.
    await expect(page.getByTestId('rating-submit')).toBeDisabled();
    await page.getByTestId('rating-star-5').click();
    await expect(page.getByTestId('rating-label')).toHaveText('Excellent');
    await page.getByTestId('rating-comment').fill('  Très aimable  ');
    await page.getByTestId('rating-submit').click();
    await expectAlert(page, 'Merci !', 'Votre avis a été enregistré.');
    await pressAlertButton(page, 'OK');

    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('dashboard-current-order')).toHaveCount(0);
    // Relative to the count read at the start, so the test does not depend on the seeded figure: 3
    // before has to give 4.
    await expect(page.getByTestId('dashboard-today-deliveries')).toHaveText(String(before + 1));
    // A single rating, even though the form went through an alert after its submission.
    expect(calls.filter((c) => c.method === 'POST' && c.path === '/ratings')).toHaveLength(1);
  });

  test('a mobile money order is shown in a quiet tone, without the cash reminder', async ({
    page,
  }) => {
    await onlineOnDashboard(page);
    const order = await offerOrder(['drv-1'], { payment_method: 'orange_money' });
    await expectPaymentTag(page.getByTestId('order-request-payment'), 'Orange Money', QUIET_COLOR);
    await acceptOffer(page, order);
    await expectPaymentTag(
      page.getByTestId('active-delivery-payment'),
      'Orange Money',
      QUIET_COLOR,
    );
    // Three confirmations lead from 'Assigne' to 'En livraison'; the fourth button is examined
    // before it is pressed.
    for (let step = 0; step < 3; step += 1) {
      await page.getByTestId('active-delivery-next').click();
      await pressAlertButton(page, 'Confirmer');
    }
    await expect(page.getByTestId('active-delivery-next')).toContainText('Confirmer la livraison');
    await expectPaymentTag(
      page.getByTestId('active-delivery-next-payment'),
      'Orange Money',
      QUIET_COLOR,
    );
    await page.getByTestId('active-delivery-next').click();
    // The same question as for cash, without its second line about collecting the money.
    await expectAlert(
      page,
      'Confirmation',
      'Confirmez-vous que le colis a été livré au destinataire ?',
    );
  });

  test('a request left alone is declined after 30 seconds', async ({ page }) => {
    // The countdown alone takes 30 seconds, and the waits below may take up to 40 together,
    // besides the sign-in.
    test.setTimeout(75_000);
    const calls = recordApiCalls(page);
    await onlineOnDashboard(page);
    const order = await offerOrder();
    await expect(page.getByTestId('order-request')).toBeVisible();
    // From 30 to 10 takes about 20 seconds, within the 25 allowed; the remaining 10 fit in the
    // next wait of 15.
    await expect(page.getByTestId('order-request-seconds')).toHaveText('10', { timeout: 25_000 });
    await expect(page.getByTestId('order-request')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('dashboard-waiting')).toBeVisible();
    // Nothing was pressed in this test, so the app itself sent the decline when the time ran out.
    expect(calls).toContainEqual({
      method: 'POST',
      path: `/drivers/orders/${order.id}/decline`,
      status: 200,
    });
    await expect(page.getByTestId(`pending-request-${order.id}`)).toHaveCount(0);
  });

  test('a request assigned to another courier closes', async ({ page }) => {
    const calls = recordApiCalls(page);
    await onlineOnDashboard(page);
    // Offered to two couriers, so that the other one can win it while this page still shows the
    // request.
    const order = await offerOrder(['drv-1', 'drv-2']);
    await expect(page.getByTestId('order-request')).toBeVisible();
    await devControl('POST', `/orders/${order.id}/assign`, { driverId: 'drv-2' });
    await expect(page.getByTestId('order-request')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-waiting')).toBeVisible();
    await expect(page.getByTestId(`pending-request-${order.id}`)).toHaveCount(0);
    // Closing the request must not answer it: neither a decline nor an acceptance may go out for
    // an order that is already taken.
    expect(calls.some((c) => c.path.includes('/decline') || c.path.includes('/accept'))).toBe(
      false,
    );
  });

  test('a withdrawn request closes', async ({ page }) => {
    await onlineOnDashboard(page);
    const order = await offerOrder();
    await expect(page.getByTestId('order-request')).toBeVisible();
    // The backend takes the offer back without giving it to anyone; the page has to close it
    // without a press.
    await devControl('POST', `/orders/${order.id}/withdraw`);
    await expect(page.getByTestId('order-request')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-waiting')).toBeVisible();
  });

  test('the customer cancels during the delivery: dialog, then back on the dashboard', async ({
    page,
  }) => {
    await onlineOnDashboard(page);
    const order = await offerOrder();
    await acceptOffer(page, order);
    // Cancelled after the acceptance, so the active delivery has to give way to a dialog that the
    // courier acknowledges.
    await devControl('POST', `/orders/${order.id}/cancel`, {});
    const dialog = page.getByTestId('cancellation-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Commande annulée')).toBeVisible();
    await expect(dialog.getByText('Le client a annulé cette commande')).toBeVisible();
    await expect(page.getByTestId('cancellation-order-number')).toHaveText(order.order_number);
    await page.getByTestId('cancellation-ack').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The cancelled order must not linger as the current one; the courier is waiting for offers
    // again.
    await expect(page.getByTestId('dashboard-current-order')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-waiting')).toBeVisible();
  });

  test('an automatic transition shows its reason for five seconds', async ({ page }) => {
    await onlineOnDashboard(page);
    const order = await offerOrder();
    await acceptOffer(page, order);
    // Pins the starting status, so the change below can only come from the transition sent by the
    // backend, as no button is pressed.
    await expect(page.getByTestId('active-delivery-status')).toHaveText('Assigne');
    const reason = 'Arrivée détectée au point de collecte';
    await devControl('POST', `/orders/${order.id}/auto-transition`, { reason });
    await expect(page.getByTestId('active-delivery-banner')).toContainText(reason);
    await expect(page.getByTestId('active-delivery-status')).toHaveText('En route (collecte)');
    // The banner lasts five seconds; the limit of eight leaves some margin for a slow page.
    await expect(page.getByTestId('active-delivery-banner')).toHaveCount(0, { timeout: 8_000 });
  });
});

/** The warning colour of cash, and the quiet grey of the other methods, as the browser draws them. */
const CASH_COLOR = 'rgb(245, 158, 11)';
/**
 * Both colours are declared below the tests that use them. That works because they are read inside
 * test bodies, which run after the module has loaded; read directly in the describe block, they
 * would throw.
 */
const QUIET_COLOR = 'rgb(112, 106, 98)';

/** How the customer pays is shown with its label, in its colour. */
async function expectPaymentTag(tag: Locator, label: string, color: string): Promise<void> {
  // Waits for the tag before looking inside it, so a missing tag fails here and not as a missing
  // label.
  await expect(tag).toBeVisible();
  // The exact match finds the element that holds the label alone; the colour is then read from
  // that text, not from the tag around it.
  const text = tag.getByText(label, { exact: true });
  await expect(text).toBeVisible();
  await expect(text).toHaveCSS('color', color);
}
