/*
 * Checks the profile tab: a picked photo is uploaded, saved and drawn, and edited names survive a
 * reload. The photo test compares the recorded calls, the user kept in the browser's session and
 * the addresses the page requested, so that the three agree on one file. The names test reroutes
 * photo requests first, then works through the screens alone.
 */
import type { Page } from '@playwright/test';
import {
  COURIERS,
  E2E,
  expect,
  expectAlert,
  PNG,
  pressAlertButton,
  recordApiCalls,
  signInWithPassword,
  storedSession,
  test,
} from './helpers';

/**
 * Any photo asked from the production host is served by the e2e backend, so nothing leaves the
 * machine. Returns the photo addresses the page asked for there.
 */
async function servePhotosLocally(page: Page): Promise<string[]> {
  // Returned at once and filled later by the route handler, so read it after the page has asked
  // for its photos.
  const asked: string[] = [];
  await page.route('https://api.velko.bf/**', async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    // Keeps only the path and drops any query, so the local backend is asked for the same file.
    const response = await route.fetch({ url: `${E2E.backendOrigin}${url.pathname}` });
    await route.fulfill({ response });
  });
  return asked;
}

test.describe('profile', () => {
  test('a photo picked in the browser is uploaded, put on the profile and drawn', async ({
    page,
  }) => {
    const photos: string[] = [];
    page.on('request', (request) => photos.push(request.url()));
    await signInWithPassword(page, COURIERS.aminata);
    const calls = recordApiCalls(page);
    await page.getByTestId('tab-profile').click();
    // Starts without a photo, so the one seen later can only come from this upload.
    await expect(page.getByTestId('profile-avatar-photo')).toHaveCount(0);

    // The wait begins before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-avatar').click();
    await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: PNG });

    await expect(page.getByTestId('profile-avatar-photo')).toBeVisible();
    // Other calls may be in the list, and arrayContaining does not check the order of these two.
    expect(calls).toEqual(
      expect.arrayContaining([
        { method: 'POST', path: '/uploads/profile-photo', status: 200 },
        { method: 'PUT', path: '/auth/profile', status: 200 },
      ]),
    );
    const stored = JSON.parse((await storedSession(page)).user ?? 'null') as {
      profile_photo?: string;
    };
    // The stored address is a path without a host, such as /uploads/profile/a.png; the page has to
    // put the server's origin before it.
    expect(stored.profile_photo).toMatch(/^\/uploads\/profile\/[^/]+\.png$/);
    // Drawn from the server the build talks to, which stored it.
    await expect.poll(() => photos).toContain(`${E2E.backendOrigin}${stored.profile_photo ?? ''}`);
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });

  test('names are saved, kept after a reload, and the menu opens the account screens', async ({
    page,
  }) => {
    await servePhotosLocally(page);
    await signInWithPassword(page, COURIERS.moussa);
    await page.getByTestId('tab-profile').click();

    await page.getByTestId('profile-edit-toggle').click();
    await page.getByTestId('profile-first-name-input').fill('Moussa');
    await page.getByTestId('profile-last-name-input').fill('Kaboré');
    await page.getByTestId('profile-save').click();
    await expectAlert(page, 'Profil mis à jour');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('profile-name')).toHaveText('Moussa Kaboré');
    await expect(page.getByTestId('profile-first-name-input')).toHaveCount(0);

    // Reloading discards the page's state, so the name shown next must come from what was saved.
    await page.reload();
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Moussa Kaboré');

    await page.getByTestId('profile-menu-vehicle').click();
    await expect(page.getByRole('heading', { name: 'Mon vehicule' })).toBeVisible();
    await expect(page.getByTestId('profile-menu-vehicle')).toBeHidden();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByTestId('profile-menu-vehicle')).toBeVisible();
  });
});
