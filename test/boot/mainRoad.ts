/**
 * The courier's main road through the real root, as the boot checks drive it on each build: signed
 * out, sign in, online, an offer over the realtime channel, accept, the four steps, cash, rating,
 * every tab and account screen, a push message in the foreground (push builds), sign out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LoadedBuild } from './bootBuild';
import type { LocalBackend } from './localBackend';
import type { ShownDialog } from './phoneFakes';

/** Seeded courier with a password (server/src/seed.ts). */
const COURIER = { id: 'drv-1', digits: '70000001', password: 'velko123' };

const STEPS = ['En route (collecte)', 'Colis recupere', 'En livraison', 'Livree'];

async function press(testID: string): Promise<void> {
  await fireEvent.press(await screen.findByTestId(testID));
}

/** The next system dialog titled `title` that the road has not answered yet. */
async function dialog(build: LoadedBuild, title: string, answered: Set<ShownDialog>) {
  let found: ShownDialog | undefined;
  await waitFor(() => {
    found = build.phone.dialogs.find((shown) => shown.title === title && !answered.has(shown));
    if (!found) throw new Error(`No dialog "${title}" beyond the ${answered.size} answered`);
  });
  const shown = found as ShownDialog;
  answered.add(shown);
  return shown;
}

async function answer(
  build: LoadedBuild,
  answered: Set<ShownDialog>,
  title: string,
  button: string,
) {
  const shown = await dialog(build, title, answered);
  await act(async () => shown.press(button));
}

async function back(): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
}

/** What the road saw on the way, for the checks that differ between builds. */
export type RoadReport = {
  /** Local notifications shown for the foreground push message (push builds). */
  pushShown: boolean;
  /** The delivery map drawn: the Google map (with a Maps key) or the app's own drawing. */
  map: 'google' | 'drawn';
};

export async function driveMainRoad(
  build: LoadedBuild,
  backend: LocalBackend,
): Promise<RoadReport> {
  const answered = new Set<ShownDialog>();

  // Signed out: the welcome screen, then sign in by password.
  await press('welcome-login');
  await press('login-mode-password');
  await fireEvent.changeText(await screen.findByTestId('login-phone-input'), COURIER.digits);
  await fireEvent.changeText(screen.getByTestId('login-password-input'), COURIER.password);
  await press('login-password-submit');
  await screen.findByTestId('tab-dashboard');

  // Online.
  const pill = await screen.findByTestId('dashboard-online-switch');
  await waitFor(() =>
    expect(screen.getByTestId('dashboard-online-switch')).toHaveTextContent(/Hors ligne/),
  );
  await fireEvent.press(pill);
  await screen.findByTestId('dashboard-waiting');

  // An offer over the realtime channel, accepted.
  const { order } = await backend.dev<{ order: { id: string; order_number: string } }>(
    'POST',
    '/orders/offer',
    { driverIds: [COURIER.id], order: { payment_method: 'cash' } },
  );
  await screen.findByTestId('order-request');
  await press('order-request-accept');
  await waitFor(() =>
    expect(screen.getByTestId('active-delivery-order-number')).toHaveTextContent(
      order.order_number,
    ),
  );

  const map =
    screen.getByTestId('active-delivery-map').props.provider === 'google' ? 'google' : 'drawn';

  // The four steps, each confirmed; the last one confirms the cash and opens the rating.
  for (const status of STEPS) {
    // The button stays busy until the previous step's answer and reload are in.
    await waitFor(() => expect(screen.getByTestId('active-delivery-next')).toBeEnabled());
    await press('active-delivery-next');
    await answer(build, answered, 'Confirmation', 'Confirmer');
    if (status !== 'Livree') {
      await waitFor(() =>
        expect(screen.getByTestId('active-delivery-status')).toHaveTextContent(status),
      );
    }
  }
  await screen.findByTestId('rating-modal');
  await press('rating-star-5');
  await press('rating-submit');
  await answer(build, answered, 'Merci !', 'OK');
  await screen.findByTestId('dashboard-waiting');

  // Every tab, and every account screen of the profile.
  await press('tab-earnings');
  await screen.findByTestId('earnings');
  await press('tab-velko');
  await screen.findByTestId('rewards');
  await press('tab-profile');
  for (const [entry, shown] of [
    ['security', 'security'],
    ['notifications', 'notifications'],
    ['vehicle', 'vehicle'],
    ['documents', 'documents'],
  ]) {
    await press(`profile-menu-${entry}`);
    await screen.findByTestId(shown);
    await back();
    await screen.findByTestId('profile-logout');
  }
  await press('tab-dashboard');
  await screen.findByTestId('dashboard-waiting');

  // A push message received in the foreground, where the build has push.
  let pushShown = false;
  const deliver = build.phone.deliverForegroundPush;
  if (deliver) {
    const notifee = (
      require('react-native-notify-kit') as { default: { displayNotification: jest.Mock } }
    ).default;
    await act(async () =>
      deliver({
        messageId: 'boot-1',
        notification: { title: 'Prime hebdomadaire', body: 'Votre prime a été créditée.' },
        data: { type: 'reward' },
      }),
    );
    await waitFor(() => expect(notifee.displayNotification).toHaveBeenCalled());
    pushShown = true;
  }

  // Sign out.
  await press('tab-profile');
  await press('profile-logout');
  await answer(build, answered, 'Déconnexion', 'Déconnecter');
  await screen.findByTestId('welcome-login');
  return { pushShown, map };
}
