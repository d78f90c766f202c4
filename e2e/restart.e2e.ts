/*
 * Reloads the page at awkward moments and checks that the courier finds his place again: an offer
 * counting down, a rating not yet given, a registration half filled in. It also walks the wizard
 * with the back button. The offer tests start from a courier online on the dashboard, the
 * registration tests from phoneAndCode, which stops at stage 3. What was on screen before the
 * reload is compared with what opens after it.
 */
import type { Page } from '@playwright/test';
import {
  COURIER_POSITION,
  JPEG,
  acceptOffer,
  expect,
  expectAlert,
  expectSignedIn,
  offerOrder,
  onlineOnDashboard,
  openApp,
  pressAlertButton,
  pressBackButton,
  test,
} from './helpers';

/** A reload of the page stands for a restart of the app: nothing the courier was given is lost. */

test.use(COURIER_POSITION);

/**
 * Expects the element to hold a bare number. Other text gives NaN, which fails the comparisons
 * below.
 */
const secondsShown = async (page: Page) =>
  Number(await page.getByTestId('order-request-seconds').innerText());

test.describe('a restart while an offer or the rating is on screen', () => {
  test('the offer opens again after a reload, with the time it has left', async ({ page }) => {
    await onlineOnDashboard(page);
    const order = await offerOrder();
    await expect(page.getByTestId('order-request')).toBeVisible();
    // Lets at least 4 of the 30 seconds go by first. Without that, a countdown wrongly started
    // afresh after the reload could not be told from the right one.
    await expect.poll(() => secondsShown(page)).toBeLessThanOrEqual(26);

    await page.reload();
    await expect(page.getByTestId('order-request')).toBeVisible();
    // Its own time, not a fresh 30 s: 4 s or more had gone before the reload.
    const left = await secondsShown(page);
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(26);
    // Accepting shows that the reopened offer is still a live one for the backend, not just a
    // redrawn screen.
    await acceptOffer(page, order);
  });

  test('the rating opens again after a reload, until it is sent or skipped', async ({ page }) => {
    await onlineOnDashboard(page);
    const order = await offerOrder();
    await acceptOffer(page, order);
    // Four confirmed steps bring the delivery to its end, where the rating opens. The dialog has
    // to be gone before the next round, or that round could find the old one still on screen.
    for (let step = 0; step < 4; step += 1) {
      await page.getByTestId('active-delivery-next').click();
      await expectAlert(page, 'Confirmation');
      await pressAlertButton(page, 'Confirmer');
      await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    }
    await expect(page.getByTestId('rating-modal')).toBeVisible();

    await page.reload();
    await expectSignedIn(page);
    await expect(page.getByTestId('rating-modal')).toBeVisible();
    // The client's name comes from the order that was offered, so the reopened rating must belong
    // to that same delivery.
    await expect(
      page.getByText(`Comment était le client ${order.client.first_name} ?`),
    ).toBeVisible();
    await page.getByTestId('rating-skip').click();
    await expect(page.getByTestId('rating-modal')).toHaveCount(0);

    await page.reload();
    await expectSignedIn(page);
    // The dashboard is awaited before the modal is checked for absence: on a page still loading, a
    // count of 0 would pass at once and prove nothing.
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('rating-modal')).toHaveCount(0);
  });
});

/**
 * Takes a new number to stage 3, the code being read from the backend's answer. By then the
 * account exists, so the number should be one that no other test here uses.
 */
async function phoneAndCode(page: Page, digits: string): Promise<void> {
  await openApp(page);
  await page.getByTestId('welcome-register').click();
  await page.getByTestId('register-phone-input').fill(digits);
  const sent = page.waitForResponse((r) => r.url().endsWith('/auth/send-otp'));
  await page.getByTestId('register-send-code').click();
  const { data } = (await (await sent).json()) as { data: { devCode: string } };
  await page.getByTestId('register-code-box-0').fill(data.devCode);
  await page.getByTestId('register-verify-code').click();
  await expect(page.getByTestId('register-stage-3')).toBeVisible();
}

/**
 * Every document gets the same JPEG bytes; only the name differs, and seeing it in the zone
 * confirms the pick.
 */
async function pickFile(page: Page, zone: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`register-zone-${zone}-pick`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: JPEG });
  await expect(page.getByTestId(`register-zone-${zone}-name`)).toHaveText(name);
}

test.describe('a registration that can be finished', () => {
  test('left at stage 3 by a reload, it opens again there with the names typed, and is finished', async ({
    page,
  }) => {
    await phoneAndCode(page, '76000511');
    await page.getByTestId('register-first-name').fill('Awa');
    await page.getByTestId('register-last-name').fill('Traoré');

    // The names were typed but not saved, so finding them after the reload means that unsaved
    // input is kept too.
    await page.reload();
    await expect(page.getByTestId('register-stage-3')).toBeVisible();
    await expect(page.getByTestId('register-first-name')).toHaveValue('Awa');
    await expect(page.getByTestId('register-last-name')).toHaveValue('Traoré');
    // Saved without retyping: the restored names have to count as real input, not just be
    // displayed.
    await page.getByTestId('register-save-profile').click();

    await expect(page.getByTestId('register-stage-4')).toBeVisible();
    // A velo needs only two documents and no licence. No payout method is tapped here, and the
    // stage saves without it.
    await page.getByTestId('register-vehicle-velo').click();
    await page.getByTestId('register-brand').fill('Peugeot');
    await page.getByTestId('register-model').fill('City');
    await page.getByTestId('register-plate').fill('BF-42');
    await page.getByTestId('register-color').fill('Bleu');
    await page.getByTestId('register-cnibNumber').fill('B555');
    await page.getByTestId('register-payout-input').fill('76000512');
    await page.getByTestId('register-save-vehicle').click();
    await expect(page.getByTestId('register-stage-5')).toBeVisible();
    await pickFile(page, 'identity_card', 'cnib.jpg');
    await pickFile(page, 'vehicle', 'velo.jpg');
    await page.getByTestId('register-submit-documents').click();
    await expect(page.getByText('Dossier envoyé !')).toBeVisible();
    await page.getByTestId('register-enter-app').click();
    await expectSignedIn(page);
    await expect(page.getByTestId('dashboard-first-name')).toHaveText('Awa');
    // Nothing is left to finish: the next start shows the dashboard, without the button.
    await page.reload();
    await expectSignedIn(page);
    // Seeing this part of the dashboard first makes the absence of the finish button meaningful.
    await expect(page.getByTestId('dashboard-verification')).toBeVisible();
    await expect(page.getByTestId('dashboard-finish-registration')).toHaveCount(0);
  });

  test('the back button goes back through the stages, keeping what was typed, and asks before leaving', async ({
    page,
  }) => {
    await phoneAndCode(page, '76000521');
    await page.getByTestId('register-first-name').fill('Ali');
    await page.getByTestId('register-last-name').fill('Sana');
    await page.getByTestId('register-save-profile').click();
    await expect(page.getByTestId('register-stage-4')).toBeVisible();
    // Only typed, not saved: the brand must survive going back to stage 3 and forward again.
    await page.getByTestId('register-brand').fill('Honda');

    await pressBackButton(page);
    await expect(page.getByTestId('register-stage-3')).toBeVisible();
    await expect(page.getByTestId('register-first-name')).toHaveValue('Ali');
    // From stage 3 this button asks whether to leave, unlike the wizard's header arrow, which goes
    // on to stage 2. Cancelling has to leave the courier on the same stage.
    await pressBackButton(page);
    await expectAlert(page, "Quitter l'inscription ?", 'Vous pourrez la reprendre plus tard.');
    await pressAlertButton(page, 'Annuler');
    await expect(page.getByTestId('register-stage-3')).toBeVisible();
    await page.getByTestId('register-save-profile').click();
    await expect(page.getByTestId('register-brand')).toHaveValue('Honda');

    // The first press goes from stage 4 to stage 3, the second raises the question, this time
    // answered by leaving.
    await pressBackButton(page);
    await pressBackButton(page);
    await pressAlertButton(page, 'Quitter');
    await expect(page.getByTestId('welcome-register')).toBeVisible();
  });
});
