/*
 * Checks what the courier sees when the server cannot be reached, before and after signing in.
 * Where cutBackend stands in a test decides the case: before the app opens for a signed-out start,
 * after the sign-in for a courier whose session already exists. The expected results are a clear
 * message or a screen that still opens.
 */
import {
  COURIERS,
  cutBackend,
  expect,
  expectAlert,
  expectSignedIn,
  expectSignedOut,
  openApp,
  openLogin,
  pressAlertButton,
  signInWithPassword,
  test,
} from './helpers';

// The backend stopped: every request gets "Network Error"; the app says so and never blanks.
test.describe('with the backend stopped', () => {
  test('the welcome screen still opens', async ({ page }) => {
    await cutBackend(page);
    await openApp(page);
    await expectSignedOut(page);
  });

  test('asking for a code shows the fixed message, and works once the backend is back', async ({
    page,
  }) => {
    // The cut hands back the function that ends it, so one test covers both the failure and the
    // recovery.
    const restore = await cutBackend(page);
    await openLogin(page);
    await page.getByTestId('login-phone-input').fill(COURIERS.moussa.digits);
    await page.getByTestId('login-send-code').click();
    await expectAlert(page, 'Erreur', "Impossible d'envoyer le code OTP");
    await pressAlertButton(page, 'OK');
    // The typed number survives the failure, so trying again takes only one press.
    await expect(page.getByTestId('login-phone-input')).toHaveValue(COURIERS.moussa.digits);

    restore();
    await page.getByTestId('login-send-code').click();
    await expect(page.getByTestId('otp-phone-number')).toHaveText(COURIERS.moussa.phone);
  });

  test('a password sign-in shows "Connexion impossible"', async ({ page }) => {
    await cutBackend(page);
    await openLogin(page);
    await page.getByTestId('login-mode-password').click();
    await page.getByTestId('login-phone-input').fill(COURIERS.moussa.digits);
    await page.getByTestId('login-password-input').fill(COURIERS.moussa.password);
    await page.getByTestId('login-password-submit').click();
    await expectAlert(page, 'Erreur', 'Connexion impossible');
  });

  test('a signed-in courier reloading the page still gets the signed-in area', async ({ page }) => {
    // The sign-in needs the backend, so it has to come before the cut.
    await signInWithPassword(page);
    await cutBackend(page);
    await page.reload();
    await expectSignedIn(page);
    // Visits the other tabs, whose requests now fail, to show that none of them ends the session.
    await page.getByTestId('tab-earnings').click();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('tab-dashboard').click();
    await expectSignedIn(page);
  });

  test.describe('on the dashboard', () => {
    // With the position granted, the refusal can only be put down to the server, not to a missing
    // permission.
    test.use({
      permissions: ['geolocation'],
      geolocation: { latitude: 12.3714, longitude: -1.5197 },
    });

    test('going online says the server is unreachable and stays offline', async ({ page }) => {
      await signInWithPassword(page);
      const pill = page.getByTestId('dashboard-online-switch');
      await expect(pill).toContainText('Hors ligne');
      await cutBackend(page);
      await pill.click();
      await expectAlert(
        page,
        'Erreur statut',
        'Serveur inaccessible. Vérifiez que le backend est démarré et que ADB reverse est configuré.',
      );
      await pressAlertButton(page, 'OK');
      // The switch must not stay on after a failed request.
      await expect(pill).toContainText('Hors ligne');
    });
  });
});
