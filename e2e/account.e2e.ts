/*
 * Drives the account screens against the running backend: vehicle, documents, password, phone
 * number and notifications. Each test signs in as a seeded courier, opens its screen from the
 * profile menu, makes a change, then proves it was kept by another route, such as a reload, a new
 * sign-in or the recorded API calls. Alerts have to be closed before the flow goes on, and
 * listeners are set up before the action they observe.
 */
import type { Page } from '@playwright/test';
import {
  type Courier,
  COURIERS,
  E2E,
  expect,
  expectAlert,
  expectSignedOut,
  PNG,
  pressAlertButton,
  recordApiCalls,
  signInWithCode,
  signInWithPassword,
  test,
} from './helpers';

/** The sign-in helpers take any seeded number, and numbers the flows give a courier. */
const asCourier = (courier: { digits: string; phone: string; password: string }) =>
  courier as unknown as Courier;

/** Ibrahim Kaboré: not verified, on a bicycle, no documents, no password (server/src/seed.ts). */
const IBRAHIM = asCourier({ digits: '70000003', phone: '+22670000003', password: '' });

/** From the profile tab, opens an account screen of the menu. */
async function openAccountScreen(page: Page, entry: string, heading: string): Promise<void> {
  // Pressing the tab first lets the helper start from another tab, as it does right after a
  // sign-in or a reload; the heading shows that the screen has opened.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId(`profile-menu-${entry}`).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * Must start on an account screen: 'Retour' leads back to the profile, where the logout button is.
 * It returns only once the app is signed out, so a new sign-in can follow at once.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('profile-logout').click();
  await expectAlert(page, 'Déconnexion', 'Êtes-vous sûr ?');
  await pressAlertButton(page, 'Déconnecter');
  await expectSignedOut(page);
}

test.describe('account screens', () => {
  test('a changed vehicle is kept exactly as typed after a reload', async ({ page }) => {
    await signInWithPassword(page, COURIERS.moussa);
    await openAccountScreen(page, 'vehicle', 'Mon vehicule');
    // The seeded values are checked first, so the ones found after the reload can only come from
    // this edit.
    await expect(page.getByTestId('vehicle-plate')).toHaveValue('11-JJ-4521');
    await expect(page.getByTestId('vehicle-type-moto')).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('vehicle-type-scooter').click();
    // The brand's outer spaces are trimmed ('  Suzuki ' comes back as 'Suzuki'), while the plate
    // keeps its lower case ('11-ab-7788').
    await page.getByTestId('vehicle-brand').fill('  Suzuki ');
    await page.getByTestId('vehicle-plate').fill('11-ab-7788');
    await page.getByTestId('vehicle-color').fill('Vert pomme');
    await page.getByTestId('vehicle-save').click();
    await expectAlert(page, 'Succès', 'Informations mises à jour');
    await pressAlertButton(page, 'OK');
    // The screen closed itself on success.
    await expect(page.getByTestId('profile-menu-vehicle')).toBeVisible();

    // The reload throws away the page's memory, so what the form shows next was really saved.
    await page.reload();
    await openAccountScreen(page, 'vehicle', 'Mon vehicule');
    await expect(page.getByTestId('vehicle-type-scooter')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('vehicle-brand')).toHaveValue('Suzuki');
    await expect(page.getByTestId('vehicle-plate')).toHaveValue('11-ab-7788');
    await expect(page.getByTestId('vehicle-color')).toHaveValue('Vert pomme');
    // The model was never touched: saving the other fields must not clear it.
    await expect(page.getByTestId('vehicle-model')).toHaveValue('Wave');
  });

  test('a missing document uploaded through the file chooser turns its card and is drawn with the token', async ({
    page,
  }) => {
    const documentRequests: { url: string; authorization?: string }[] = [];
    // Listens from before the sign-in, so no preview request can slip by, and keeps the token
    // header of each one for the checks at the end.
    page.on('request', (request) => {
      if (request.url().startsWith(`${E2E.backendOrigin}/uploads/documents/`)) {
        documentRequests.push({
          url: request.url(),
          authorization: request.headers().authorization,
        });
      }
    });
    await signInWithCode(page, IBRAHIM);
    await openAccountScreen(page, 'documents', 'Mes documents');
    await expect(page.getByTestId('documents-status-title')).toHaveText('Documents requis');
    // A bicycle needs the identity card and the vehicle photo only.
    await expect(page.getByTestId('document-identity_card')).toBeVisible();
    await expect(page.getByTestId('document-vehicle')).toBeVisible();
    await expect(page.getByTestId('document-license')).toHaveCount(0);
    await expect(page.getByTestId('document-registration_card')).toHaveCount(0);
    await expect(page.getByTestId('document-identity_card-state')).toHaveText('Non uploadé');

    // Recording starts only now, so the profile read expected below belongs to the upload and not
    // to the opening of the screen.
    const calls = recordApiCalls(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('document-identity_card-upload').click();
    await (await chooser).setFiles({ name: 'cnib.png', mimeType: 'image/png', buffer: PNG });
    await expectAlert(page, 'Succès', 'Document uploadé');
    await pressAlertButton(page, 'OK');

    await expect(page.getByTestId('document-identity_card-state')).toHaveText('Uploadé');
    await expect(page.getByTestId('document-identity_card-upload')).toContainText('Remplacer');
    await expect(page.getByTestId('document-identity_card-preview')).toBeVisible();
    // Only the uploaded document's card may change; the other one is still missing.
    await expect(page.getByTestId('document-vehicle-state')).toHaveText('Non uploadé');
    // Other calls may appear in between: only the presence of these two is required, not their
    // order.
    expect(calls).toEqual(
      expect.arrayContaining([
        { method: 'POST', path: '/uploads/driver-documents', status: 200 },
        { method: 'GET', path: '/drivers/profile', status: 200 },
      ]),
    );
    // Requests seen without the header are set aside; at least one must have carried the token.
    const previews = documentRequests.filter((r) => r.authorization !== undefined);
    expect(previews.length).toBeGreaterThan(0);
    expect(previews[0].authorization).toMatch(/^Bearer /);

    // Without the token the backend refuses the same address.
    const anonymous = await fetch(previews[0].url);
    // This request leaves from the test process, not from the page, so it carries nothing of the
    // courier's session.
    expect(anonymous.status).toBe(401);
  });

  test('a password change: the backend refuses a wrong current password, then the new one signs in', async ({
    page,
  }) => {
    await signInWithPassword(page, COURIERS.moussa);
    await openAccountScreen(page, 'security', 'Securite du compte');
    await expect(page.getByTestId('security-password-state')).toHaveText('Mot de passe defini');
    await page.getByTestId('security-password-open').click();

    // Only the current password is wrong; the new one and its confirmation match, so the refusal
    // has to come from the backend's check.
    await page.getByTestId('security-current-password').fill('pas-le-bon');
    await page.getByTestId('security-new-password').fill('nouveau42');
    await page.getByTestId('security-confirm-password').fill('nouveau42');
    await page.getByTestId('security-password-save').click();
    await expectAlert(page, 'Erreur', 'Mot de passe actuel incorrect');
    await pressAlertButton(page, 'OK');

    // Only the current password is typed again: the two other fields must have kept 'nouveau42'
    // through the refusal, or this second save would fail.
    await page.getByTestId('security-current-password').fill(COURIERS.moussa.password);
    await page.getByTestId('security-password-save').click();
    await expectAlert(page, 'Mot de passe mis a jour');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('security-current-password')).toHaveCount(0);

    await signOut(page);
    // The sign-in with the new password proves that the backend stored it, beyond the success
    // message.
    await signInWithPassword(page, asCourier({ ...COURIERS.moussa, password: 'nouveau42' }));
  });

  test('a phone change with its code, then a sign-in with the new number', async ({ page }) => {
    // The password stays the seeded one, since only the number changes; `digits` is what gets
    // typed and `phone` the form with its country code that the screens show.
    const next = { digits: '70000031', phone: '+22670000031', password: COURIERS.aminata.password };
    await signInWithPassword(page, COURIERS.aminata);
    await openAccountScreen(page, 'security', 'Securite du compte');
    await expect(page.getByTestId('security-phone-number')).toHaveText(COURIERS.aminata.phone);

    await page.getByTestId('security-phone-open').click();
    // Spaces and dashes are dropped while typing: '70 00-00 31' becomes '70000031'.
    await page.getByTestId('security-new-number').fill('70 00-00 31');
    await expect(page.getByTestId('security-new-number')).toHaveValue(next.digits);
    await page.getByTestId('security-phone-send').click();
    await expectAlert(page, 'Code envoye', 'Un code a ete envoye au nouveau numero');
    await pressAlertButton(page, 'OK');
    // The number is locked once its code is sent, so the number confirmed is the one that received
    // the code.
    await expect(page.getByTestId('security-new-number')).not.toBeEditable();

    const hint = page.getByTestId('security-dev-code');
    await expect(hint).toHaveText(/Dev — code : \d{6}/);
    // Takes the six digits out of the hint. The assertion above has already waited for them, so
    // the empty fallback only satisfies the type.
    const code = /(\d{6})/.exec(await hint.innerText())?.[1] ?? '';
    await page.getByTestId('security-code').fill(code);
    await page.getByTestId('security-phone-confirm').click();
    await expectAlert(page, 'Numero mis a jour');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('security-phone-number')).toHaveText(next.phone);

    await signOut(page);
    await signInWithPassword(page, asCourier(next));
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-phone')).toHaveText(next.phone);
  });

  test('the inbox scrolls to its third page, then everything is marked read', async ({ page }) => {
    await signInWithPassword(page, COURIERS.moussa);
    // Recording begins before the screen opens, so the read of the first page is counted too.
    const calls = recordApiCalls(page);
    await openAccountScreen(page, 'notifications', 'Notifications');
    // The unread marks share the rows' prefix and end in '-unread'; without the exclusion,
    // `last()` could pick a mark instead of a row.
    const rows = page.locator('[data-testid^="notification-ntf-"]:not([data-testid$="-unread"])');
    await expect(rows.first()).toBeVisible();
    const markAll = page.getByTestId('notifications-mark-all');
    await expect(markAll).toContainText(/Tout marquer comme lu \(\d+\)/);

    const pageReads = () => calls.filter((c) => c.path === '/notifications').length;
    // Opening the screen reads the first page, so scrolling has to bring the second read, then the
    // third.
    for (const reads of [2, 3]) {
      // Scrolls to the last row drawn until the next page has been read.
      await expect(async () => {
        // The locator is resolved again at each try, so as rows are added the scroll goes further
        // down, until the count is reached.
        await rows.last().scrollIntoViewIfNeeded();
        expect(pageReads()).toBeGreaterThanOrEqual(reads);
      }).toPass();
    }
    // Three pages read, each once: no page asked twice.
    await expect.poll(pageReads).toBe(3);
    // Being in the page is enough here: the row may lie outside the visible part of the list.
    await expect(page.getByText('Nouveau niveau').first()).toBeAttached();

    await markAll.click();
    // With nothing left unread, the button goes away together with the marks on the rows.
    await expect(markAll).toHaveCount(0);
    await expect(page.locator('[data-testid$="-unread"]')).toHaveCount(0);
    expect(calls).toContainEqual({ method: 'PUT', path: '/notifications/read', status: 200 });
  });
});
