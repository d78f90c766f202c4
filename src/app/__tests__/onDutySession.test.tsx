/*
 * Runs the real store, RootNavigator and position sharing against a loopback server, and checks
 * that the position service stops when the session ends, whether by sign-out or by a refused token
 * refresh. Both tests first go through signedInAndOnline, which leaves the faked service running,
 * then end the session and wait for the count to return to 0. They share the app's one store, and
 * the helper first looks for the sign-in area, so each test has to leave the store signed out for
 * the next.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { apiClient } from '../../api/client';
import { watchPosition } from '../../platform/location';
import { startPositionService, stopPositionService } from '../../platform/positionService';
import { onDutySessionHook, positionSharing } from '../../services/onDuty';
import { store } from '../../store';
import { logout, signedIn } from '../../store/authSlice';
import { routes, startTestServer, type TestServer } from '../../../test/loopbackServer';
import { clearDeviceStorage } from '../../../test/storage';
import { attachments } from '../attachments';
import { RootNavigator } from '../RootNavigator';

// The signed-in area is a screen that is online from the start, as the dashboard of a courier
// who was left online.
function mockArea(label: string, online: boolean) {
  // The modules are required in here because jest.mock calls are hoisted above the imports, so a
  // factory can run before the imported bindings are set. The hoisting also lets a factory use an
  // outer name if it starts with "mock", which this function's name must keep.
  const React = require('react');
  const { Text } = require('react-native');
  const { createNativeStackNavigator } = require('@react-navigation/native-stack');
  const { usePositionSharing } = require('../../screens/delivery/usePositionSharing');
  const Stack = createNativeStackNavigator();
  const Screen = () => {
    usePositionSharing(online, undefined);
    return React.createElement(Text, null, label);
  };
  return () =>
    React.createElement(
      Stack.Navigator,
      null,
      React.createElement(Stack.Screen, { name: 'Area', component: Screen }),
    );
}
jest.mock('../AuthNavigator', () => ({ AuthNavigator: mockArea('sign-in area', false) }));
jest.mock('../MainNavigator', () => ({ MainNavigator: mockArea('signed-in area', true) }));
jest.mock('../../services/authService', () => ({
  authService: { logout: jest.fn(async () => undefined) },
}));
jest.mock('../../platform/location', () => ({ watchPosition: jest.fn() }));
jest.mock('../../platform/positionService', () => ({
  positionServiceAvailable: true,
  startPositionService: jest.fn(),
  stopPositionService: jest.fn(),
}));

const USER = { first_name: 'Awa', last_name: 'K', phone_number: '+22670000001', is_verified: true };

let server: TestServer;
let running = 0;

beforeAll(async () => {
  server = await startTestServer();
  // Empties the shared list in place and leaves the on-duty hook as its one entry, so no other
  // session hook runs in these tests.
  attachments.onSessionChange.splice(0, Infinity, onDutySessionHook);
});
afterAll(() => server.close());

beforeEach(async () => {
  await clearDeviceStorage();
  running = 0;
  // A start adds one while a stop resets to 0, so a second start with no stop between them would
  // show as 2 instead of passing for one running service.
  jest.mocked(startPositionService).mockImplementation(async () => {
    running += 1;
  });
  jest.mocked(stopPositionService).mockImplementation(async () => {
    running = 0;
  });
  apiClient.defaults.baseURL = server.url;
});

async function signedInAndOnline() {
  await render(
    <Provider store={store}>
      <RootNavigator />
    </Provider>,
  );
  await screen.findByText('sign-in area');
  await act(async () => {
    store.dispatch(signedIn({ accessToken: 'a', refreshToken: 'r', user: USER }));
  });
  await screen.findByText('signed-in area');
  // The area's text can appear before the asynchronous start has run, hence the wait before the
  // source is read.
  await waitFor(() => expect(running).toBe(1));
  expect(positionSharing.activeSource()).toBe('service');
  // The service alone: no watch beside it.
  expect(watchPosition).not.toHaveBeenCalled();
  expect(jest.mocked(startPositionService).mock.calls[0][0]).toMatchObject({
    options: { interval: 10000, distance: 20 },
    notice: {
      title: 'Velko Deroruv : en ligne',
      body: 'Votre position est partagée tant que vous êtes en ligne.',
    },
  });
}

describe('position service and the session', () => {
  it('signing out stops it', async () => {
    await signedInAndOnline();
    await act(async () => {
      await store.dispatch(logout());
    });
    await screen.findByText('sign-in area');
    await waitFor(() => expect(running).toBe(0));
    expect(positionSharing.activeSource()).toBe('none');
  });

  it('the end of the session (a refused refresh) stops it', async () => {
    await signedInAndOnline();
    // Both replies are needed: the 401 on the profile makes the client try a refresh, and the 401
    // on the refresh is what ends the session.
    server.setHandler(
      routes({
        'GET /drivers/profile': { status: 401, body: { message: 'Token expiré' } },
        'POST /auth/refresh': { status: 401, body: { message: 'Session expirée' } },
      }),
    );
    await act(async () => {
      // The request is expected to fail; its rejection is swallowed so that the test can go on to
      // check what the failure did to the session.
      await apiClient.get('/drivers/profile').catch(() => undefined);
    });
    await screen.findByText('sign-in area');
    await waitFor(() => expect(running).toBe(0));
    expect(positionSharing.activeSource()).toBe('none');
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });
});
