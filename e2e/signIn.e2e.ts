import {
  alertDialog,
  codeBox,
  COURIERS,
  expect,
  expectAlert,
  expectSignedIn,
  expectSignedOut,
  expireAccessTokens,
  openApp,
  openLogin,
  pressAlertButton,
  recordApiCalls,
  resetBackend,
  requestCode,
  shownDevelopmentCode,
  signInWithCode,
  signInWithPassword,
  storedSession,
  test,
  typeCodeByKeys,
  expectAlertHoldsFocus,
} from './helpers';

test.describe('signing in', () => {
  test("a newcomer's first screen is the welcome screen with its two ways in", async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('VELKO Deroruv')).toBeVisible();
    await expect(page.getByText('Livrez plus, gagnez plus')).toBeVisible();
    await expect(page.getByTestId('welcome-benefit')).toHaveText([
      /Tarifs compétitifs/,
      /Livraisons optimisées/,
      /Flexibilité totale/,
    ]);
    await expect(page.getByTestId('welcome-register')).toContainText('Devenir livreur');
    await expect(page.getByTestId('welcome-login')).toContainText("J'ai déjà un compte");
    expect(await storedSession(page)).toEqual({
      accessToken: null,
      refreshToken: null,
      user: null,
    });
  });

  test('the page speaks French, is titled after the screen and has an icon', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page).toHaveTitle('VELKO Deroruv');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /favicon\.ico$/);
    await page.getByTestId('welcome-login').click();
    await expect(page).toHaveTitle('Connexion Deroruv');
    // The glyph of the back arrow is hidden; the button is read by its label.
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Retour' }).locator('[aria-hidden="true"]'),
    ).toHaveCount(1);
    // The press animation runs without the native driver here: the shared fixture checks the
    // console for its warning on every flow.
    await page.getByTestId('login-mode-password').click();
  });

  test('by SMS code: the code shown by the development build signs the courier in', async ({
    page,
  }) => {
    const calls = recordApiCalls(page);
    await signInWithCode(page, COURIERS.moussa);

    expect(calls).toEqual(
      expect.arrayContaining([
        { method: 'POST', path: '/auth/send-otp', status: 200 },
        { method: 'POST', path: '/auth/verify-otp', status: 200 },
      ]),
    );
    const session = await storedSession(page);
    expect(session.accessToken).toBeTruthy();
    expect(session.refreshToken).toBeTruthy();
    expect(JSON.parse(session.user ?? 'null')).toMatchObject({
      phone_number: COURIERS.moussa.phone,
      first_name: 'Moussa',
    });
  });

  test('by password', async ({ page }) => {
    const calls = recordApiCalls(page);
    await signInWithPassword(page, COURIERS.aminata);
    expect(calls).toContainEqual({ method: 'POST', path: '/auth/login-password', status: 200 });
    expect(JSON.parse((await storedSession(page)).user ?? 'null')).toMatchObject({
      phone_number: COURIERS.aminata.phone,
    });
  });

  test('a wrong password is refused with the backend message and the fields kept', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByTestId('login-mode-password').click();
    await page.getByTestId('login-phone-input').fill(COURIERS.moussa.digits);
    await page.getByTestId('login-password-input').fill('pas-le-bon');
    await page.getByTestId('login-password-submit').click();
    await expectAlert(page, 'Erreur');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('login-phone-input')).toHaveValue(COURIERS.moussa.digits);
    await expect(page.getByTestId('login-password-input')).toHaveValue('pas-le-bon');
    expect((await storedSession(page)).accessToken).toBeNull();
  });

  test('a wrong code: "Code incorrect" with the backend message, boxes emptied, then the right code', async ({
    page,
  }) => {
    await openLogin(page);
    await requestCode(page, COURIERS.moussa);
    const code = await shownDevelopmentCode(page);
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);

    // Typed key by key, as a person would: each digit goes where the focus is.
    await codeBox(page, 0).click();
    await typeCodeByKeys(page, wrong);
    await expectAlert(page, 'Code incorrect', /Code OTP incorrect/);
    for (let index = 0; index < 6; index += 1) await expect(codeBox(page, index)).toHaveValue('');
    // A courier reads the alert before pressing OK: by then the dialog holds the focus.
    await expectAlertHoldsFocus(page);
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    // The alert holds the focus while it is up; the first box has it once the alert is closed.
    await expect(codeBox(page, 0)).toBeFocused();
    expect((await storedSession(page)).accessToken).toBeNull();

    await typeCodeByKeys(page, code);
    await expectSignedIn(page);
  });

  test('the session is restored after a page reload, without signing in again', async ({
    page,
  }) => {
    await signInWithPassword(page);
    const before = await storedSession(page);
    const calls = recordApiCalls(page);

    await page.reload();
    await expectSignedIn(page);
    expect(await storedSession(page)).toEqual(before);
    const signInPaths = ['/auth/send-otp', '/auth/verify-otp', '/auth/login-password'];
    expect(calls.filter((call) => signInPaths.includes(call.path))).toEqual([]);
  });

  test('an access token that expires during use is refreshed without the courier noticing', async ({
    page,
  }) => {
    await signInWithPassword(page);
    const { accessToken: oldToken, refreshToken } = await storedSession(page);
    const calls = recordApiCalls(page);
    // The backend also cuts the realtime channel of the expired token, whose handshake then
    // refreshes it: the tabs' calls may meet the expired token or the fresh one.
    const { expired } = await expireAccessTokens(COURIERS.moussa);
    expect(expired).toBeGreaterThan(0);

    // Using the app after the expiry: the tabs load their data on focus.
    await page.getByTestId('tab-earnings').click();
    await page.getByTestId('tab-dashboard').click();

    // Each call refused with 401 refreshes the token on its own and is repeated, with success.
    const unanswered = () =>
      calls.filter(
        (call, index) =>
          call.status === 401 &&
          !calls.slice(index + 1).some((later) => later.path === call.path && later.status === 200),
      );
    const refreshes = () => calls.filter((call) => call.path === '/auth/refresh');
    await expect
      .poll(() => refreshes().length, { message: 'the expired token was refreshed' })
      .toBeGreaterThan(0);
    await expect.poll(unanswered, { message: 'refused calls repeated with success' }).toEqual([]);
    expect(refreshes().filter((call) => call.status !== 200)).toEqual([]);

    const after = await storedSession(page);
    expect(after.accessToken).toBeTruthy();
    expect(after.accessToken).not.toBe(oldToken);
    expect(after.refreshToken).toBe(refreshToken);
    await expectSignedIn(page);
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });

  test('a session the backend no longer knows ends: the welcome screen, nothing kept', async ({
    page,
  }) => {
    await signInWithPassword(page);
    const calls = recordApiCalls(page);
    // Forgets every token, the refresh token included, and cuts the realtime channel: the app's
    // next handshake is refused, its refresh too, and that ends the session without a tap.
    await resetBackend();
    await expectSignedOut(page);
    expect(calls).toContainEqual({ method: 'POST', path: '/auth/refresh', status: 401 });
    expect(await storedSession(page)).toEqual({
      accessToken: null,
      refreshToken: null,
      user: null,
    });
  });

  test('signing out from the profile returns to the welcome screen and forgets the session', async ({
    page,
  }) => {
    await signInWithPassword(page);
    const calls = recordApiCalls(page);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-logout').click();
    await expectAlert(page, 'Déconnexion', 'Êtes-vous sûr ?');
    await pressAlertButton(page, 'Annuler');
    await expect(alertDialog(page)).toHaveCount(0);
    await expectSignedIn(page);

    await page.getByTestId('profile-logout').click();
    await pressAlertButton(page, 'Déconnecter');
    await expectSignedOut(page);
    expect(calls).toContainEqual({ method: 'POST', path: '/auth/logout', status: 200 });
    expect(await storedSession(page)).toEqual({
      accessToken: null,
      refreshToken: null,
      user: null,
    });

    await page.reload();
    await expectSignedOut(page);
  });
});
