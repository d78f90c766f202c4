import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { storage } from '../../platform/storage';
import { createAppStore, store as appStore, type AppStore } from '../../store';
import { routes, type Reply } from '../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../test/loopbackBackend';
import { clearDeviceStorage } from '../../../test/storage';
import { attachments } from '../attachments';
import { RootNavigator } from '../RootNavigator';
import { ROUTE_SCREENS } from '../routeScreens';
import { sessionStartOf, startSession } from '../sessionStart';
import { takeSignedInReads } from '../signedInStart';

// Each area says which it is; the screens' own code is theirs to test.
function mockArea(label: string) {
  const React = require('react');
  const { Text } = require('react-native');
  return () => React.createElement(Text, null, label);
}
jest.mock('../MainNavigator', () => ({ MainNavigator: mockArea('signed-in area') }));
jest.mock('../AuthNavigator', () => ({ AuthNavigator: mockArea('sign-in area') }));
jest.mock('../../screens/delivery/DashboardScreen', () => ({ DashboardScreen: () => null }));
jest.mock('../../screens/auth/WelcomeScreen', () => ({ WelcomeScreen: () => null }));

const USER = { first_name: 'Awa', last_name: 'K', phone_number: '+22670000001', is_verified: true };
// The courier's own record is stored with the session: the dashboard refreshes it once drawn.
const FIRST_READS = [
  'GET /drivers/orders',
  'GET /drivers/gamification',
  'GET /drivers/profile',
  'GET /drivers/stats',
];

const server = installLoopbackBackend();
let table: Record<string, Reply>;

beforeAll(() => {
  // The parts that live with the session are not under test here.
  attachments.onSessionChange.splice(0, Infinity);
  attachments.onRootMount.splice(0, Infinity);
  attachments.rootLayers.splice(0, Infinity);
});

beforeEach(async () => {
  jest.restoreAllMocks();
  await clearDeviceStorage();
  takeSignedInReads();
  table = {
    'GET /auth/me': { body: { data: { user: USER } } },
    'GET /drivers/orders': { body: { data: { orders: [] } } },
    'GET /drivers/gamification': { body: { gamification: { level: 'pont' }, challenges: [] } },
    'GET /drivers/profile': { body: { data: { is_available: false } } },
    'GET /drivers/stats': { body: { data: { today: { deliveries: 3 } } } },
  };
  server.setHandler((request) => routes(table)(request));
});

const calls = (what: string) =>
  server.requests.filter((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}` === what).length;

/** How many times the stored session was restored (the requests read the token on their own). */
function countRestores() {
  const getItem = jest.spyOn(storage, 'getItem');
  return () => getItem.mock.calls.filter(([key]) => key === 'user').length;
}

async function renderRoot(store: AppStore) {
  await render(
    <Provider store={store}>
      <RootNavigator />
    </Provider>,
  );
}

async function storeSession() {
  await storage.setItem('accessToken', 'acc');
  await storage.setItem('refreshToken', 'ref');
  await storage.setItem('user', JSON.stringify(USER));
}

describe('a start begun as the app is shown, before the root is drawn', () => {
  it('with a stored session: one restore, each first read once, the area drawn without a splash', async () => {
    await storeSession();
    const restores = countRestores();
    const store = createAppStore();
    const start = startSession(store.dispatch);
    // The same start for the same store, however often it is asked for.
    expect(startSession(store.dispatch)).toBe(start);
    await act(() => start.ready);
    expect(start.isReady()).toBe(true);
    // The reads went out with the session, before any screen existed.
    await act(() => server.settled());
    expect(FIRST_READS.map((read) => [read, calls(read)])).toEqual(
      FIRST_READS.map((read) => [read, 1]),
    );
    expect(calls('GET /auth/me')).toBe(0);

    await renderRoot(store);
    // Drawn at once: the first draw already shows the area.
    expect(screen.getByText('signed-in area')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(restores()).toBe(1);
    expect(FIRST_READS.map((read) => calls(read))).toEqual([1, 1, 1, 1]);
    // Kept for the dashboard's first display: the root did not drop them.
    expect(takeSignedInReads()).not.toBeNull();
    expect(store.getState().auth.user).toEqual(USER);
  });

  it('still on its way when the root is drawn: the splash, then the area, from the one restore', async () => {
    await storeSession();
    const restores = countRestores();
    let finishLoad: () => void = () => undefined;
    const dashboard = ROUTE_SCREENS.tabs.DashboardTab;
    const preload = dashboard.preload;
    jest
      .spyOn(dashboard, 'preload')
      .mockImplementation(() =>
        new Promise<void>((resolve) => (finishLoad = resolve)).then(preload),
      );
    const store = createAppStore();
    const start = startSession(store.dispatch);
    await renderRoot(store);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(sessionStartOf(store.dispatch)).toBe(start);

    await act(async () => finishLoad());
    expect(await screen.findByText('signed-in area')).toBeTruthy();
    expect(restores()).toBe(1);
    await act(() => server.settled());
    expect(FIRST_READS.map((read) => calls(read))).toEqual([1, 1, 1, 1]);
  });

  it("a session stored without the courier's record asks for it with the first reads", async () => {
    await storage.setItem('accessToken', 'acc');
    const store = createAppStore();
    await act(() => startSession(store.dispatch).ready);
    await act(() => server.settled());
    expect(['GET /auth/me', ...FIRST_READS].map((read) => calls(read))).toEqual([1, 1, 1, 1, 1]);
    expect(store.getState().auth.user).toEqual(USER);
    // The dashboard is told, so that it does not ask a second time.
    expect(takeSignedInReads()?.profileSent).toBe(true);
  });

  it('signed out: no read at all, the welcome screen loaded, the sign-in area drawn at once', async () => {
    const welcome = jest.spyOn(ROUTE_SCREENS.auth.Welcome, 'preload');
    const store = createAppStore();
    await act(() => startSession(store.dispatch).ready);
    expect(welcome).toHaveBeenCalledTimes(1);
    await renderRoot(store);
    expect(screen.getByText('sign-in area')).toBeTruthy();
    expect(server.requests).toEqual([]);
    expect(takeSignedInReads()).toBeNull();
  });

  it('a stored session the backend refuses ends in the sign-in area, its reads dropped', async () => {
    await storeSession();
    const refused: Reply = { status: 401, body: { success: false, message: 'Token invalide' } };
    for (const read of FIRST_READS) table[read] = refused;
    table['POST /auth/refresh'] = refused;
    table['POST /auth/logout'] = refused;
    // The app's own store: the client signs it out when the session is refused.
    const store = appStore;
    startSession(store.dispatch);
    await renderRoot(store);
    expect(await screen.findByText('sign-in area')).toBeTruthy();
    await waitFor(() => expect(store.getState().auth.isAuthenticated).toBe(false));
    await act(() => server.settled());
    expect(await storage.getItem('accessToken')).toBeNull();
    // Read once each: a refused session is not asked again.
    expect(FIRST_READS.map((read) => calls(read))).toEqual([1, 1, 1, 1]);
    expect(takeSignedInReads()).toBeNull();
  });
});
