import { devControl, expect, expectSignedOut, openApp, recordApiCalls, test } from './helpers';

const SKIPPED = 'Update check skipped: the web build is always the latest version.';

// A page is always its latest build: even a mandatory update announced by the backend is neither
// asked for nor offered in the browser, and the console says why once.
test('the web build skips the update check, says so once, and offers nothing', async ({ page }) => {
  await devControl('POST', '/app-update', { latestVersion: '2.1.0', forceUpdate: true });
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const calls = recordApiCalls(page);

  await openApp(page);
  await expectSignedOut(page);
  await expect.poll(() => logs.filter((line) => line === SKIPPED)).toHaveLength(1);

  await page.getByTestId('welcome-login').click();
  await expect(page.getByTestId('login-phone-input')).toBeVisible();
  expect(logs.filter((line) => line === SKIPPED)).toHaveLength(1);
  expect(calls.filter((call) => call.path === '/app/check-update')).toEqual([]);
  await expect(page.getByText('Mise a jour disponible')).toHaveCount(0);
});
