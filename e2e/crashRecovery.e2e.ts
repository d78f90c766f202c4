import {
  expect,
  expectSignedIn,
  onlineOnDashboard,
  storedSession,
  test,
  COURIER_POSITION,
} from './helpers';

test.use(COURIER_POSITION);

type Probe = { failScreen(route: string): void };

test.describe('a screen that throws while drawing', () => {
  test('shows the crash screen; "Relancer" brings the courier back, still signed in and online', async ({
    page,
  }) => {
    await onlineOnDashboard(page);
    const session = await storedSession(page);
    expect(session.accessToken).toBeTruthy();

    // The development build's switch: the earnings tab throws the next time it is drawn.
    await page.evaluate(() =>
      (window as unknown as { __velkoProbe: Probe }).__velkoProbe.failScreen('EarningsTab'),
    );
    await page.getByTestId('tab-earnings').click();

    const crash = page.getByTestId('crash-screen');
    await expect(crash).toBeVisible();
    await expect(crash.getByText('Une erreur est survenue')).toBeVisible();
    await expect(
      crash.getByText("L'application a rencontré un problème. Vos données sont conservées."),
    ).toBeVisible();
    // Only that screen: the tab bar is still there, the session too.
    await expect(page.getByTestId('tab-dashboard')).toBeVisible();

    await crash.getByRole('button', { name: 'Relancer' }).click();
    await expect(crash).toHaveCount(0);
    await expectSignedIn(page);
    await expect(page.getByTestId('dashboard-online-switch')).toContainText('En ligne');
    expect(await storedSession(page)).toEqual(session);

    // The screen that threw draws again.
    await page.getByTestId('tab-earnings').click();
    await expect(page.getByTestId('earnings')).toBeVisible();
    await expect(crash).toHaveCount(0);
  });
});
