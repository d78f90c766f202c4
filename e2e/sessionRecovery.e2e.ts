import type { Page } from '@playwright/test';
import {
  COURIERS,
  devControl,
  expect,
  expectAlert,
  expectSignedIn,
  expireAccessTokens,
  pressAlertButton,
  recordApiCalls,
  signInWithPassword,
  storedSession,
  test,
  type ApiCall,
} from './helpers';

/** Mobile networks drop and tokens expire: the session and the realtime channel come back. */

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 12.3714, longitude: -1.5197 },
});

type CourierState = { driverId: string; sockets: number; is_available: boolean };

/** How many realtime sockets the backend holds for Moussa right now. */
async function moussaSockets(): Promise<number> {
  const state = await devControl<{ couriers: CourierState[] }>('GET', '/state');
  return state.couriers.find((c) => c.driverId === 'drv-1')?.sockets ?? 0;
}

const refreshes = (calls: ApiCall[], status: number) =>
  calls.filter((c) => c.method === 'POST' && c.path === '/auth/refresh' && c.status === status);

async function goOnline(page: Page): Promise<void> {
  const pill = page.getByTestId('dashboard-online-switch');
  await pill.click();
  await expect(pill).toContainText('En ligne');
}

/** Moussa signed in, online, his channel up; gives his answered calls and stored session. */
async function onlineWithChannel(page: Page) {
  const calls = recordApiCalls(page);
  await signInWithPassword(page, COURIERS.moussa);
  await goOnline(page);
  await expect.poll(moussaSockets).toBe(1);
  return { calls, session: await storedSession(page) };
}

/** An order offered to Moussa opens its request screen, and accepting it opens the delivery. */
async function offeredOrderOpens(page: Page): Promise<void> {
  const { order } = await devControl<{ order: { order_number: string } }>('POST', '/orders/offer', {
    driverId: 'drv-1',
  });
  await expect(page.getByTestId('order-request')).toBeVisible();
  await page.getByTestId('order-request-accept').click();
  await expect(page.getByTestId('active-delivery-order-number')).toHaveText(order.order_number);
}

test.describe('recovery after expired tokens and cut connections', () => {
  test('the token expires and the connection drops: the channel refreshes, comes back, and an offered order still opens', async ({
    page,
  }) => {
    const { calls, session: before } = await onlineWithChannel(page);

    // The backend cuts the socket whose token expired; the app's next handshake is refused.
    await expireAccessTokens(COURIERS.moussa);
    await expect.poll(() => refreshes(calls, 200).length).toBeGreaterThanOrEqual(1);
    await expect.poll(moussaSockets).toBe(1);
    expect((await storedSession(page)).accessToken).not.toBe(before.accessToken);

    // Then the network drops the transport: the app comes back by itself with the fresh token.
    await devControl('POST', '/sockets/drop', { driverId: 'drv-1' });
    await expect.poll(moussaSockets).toBe(0);
    await expect.poll(moussaSockets).toBe(1);
    await expect(page.getByTestId('dashboard-connection-lost')).toHaveCount(0);

    await offeredOrderOpens(page);
  });

  test('the refresh answers 503: the courier stays signed in, and all comes back with the backend', async ({
    page,
  }) => {
    const { calls, session } = await onlineWithChannel(page);

    await devControl('POST', '/faults', { refreshStatus: 503 });
    await expireAccessTokens(COURIERS.moussa);
    await expect.poll(() => refreshes(calls, 503).length).toBeGreaterThanOrEqual(1);
    // Online with the channel down for more than five seconds: the one discreet line.
    await expect(page.getByTestId('dashboard-connection-lost')).toHaveText(
      'Connexion au serveur perdue. Reconnexion…',
      { timeout: 15000 },
    );

    // A request meets the expired token; its refresh answers 503: its usual alert, nothing more.
    const pill = page.getByTestId('dashboard-online-switch');
    await pill.click();
    await expectAlert(page, 'Erreur statut', 'Service momentanément indisponible');
    await pressAlertButton(page, 'OK');
    await expectSignedIn(page);
    await expect(pill).toContainText('En ligne');
    expect(await storedSession(page)).toEqual(session);

    // The backend is well again: the next request refreshes, and its success brings the channel back.
    await devControl('POST', '/faults', { refreshStatus: null });
    await pill.click();
    await expect(pill).toContainText('Hors ligne');
    expect(refreshes(calls, 200).length).toBeGreaterThanOrEqual(1);
    await expect.poll(moussaSockets).toBe(1);
    await goOnline(page);
    await expect(page.getByTestId('dashboard-connection-lost')).toHaveCount(0);
    await offeredOrderOpens(page);
    expect((await storedSession(page)).refreshToken).toBe(session.refreshToken);
  });
});
