/*
 * Checks when the root navigator shows the splash, the sign-in area or the signed-in area, and
 * when it runs its hooks. The two areas are replaced by one-screen stacks whose text names them,
 * so a test reads the current area from the screen. The stored access token decides where a start
 * leads, and store dispatches move the session afterwards. sessionEvents records each run and
 * cleanup of the session hook, which makes their order checkable.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { storage } from '../../platform/storage';
import { createAppStore, type AppStore } from '../../store';
import { logout, signedIn } from '../../store/authSlice';
import { clearDeviceStorage } from '../../../test/storage';
import { attachments } from '../attachments';
import { RootNavigator } from '../RootNavigator';
import { startSignedInReads } from '../signedInStart';

// Each area is a one-screen stack saying which area it is.
function mockArea(label: string) {
  // Required here and not imported, because the mock factories that call this function are lifted
  // above the imports. The stack and its screen are created once per area, outside the returned
  // component, so a redraw keeps the same component types and does not remount them.
  const React = require('react');
  const { Text } = require('react-native');
  const { createNativeStackNavigator } = require('@react-navigation/native-stack');
  const Stack = createNativeStackNavigator();
  const Screen = () => React.createElement(Text, null, label);
  return () =>
    React.createElement(
      Stack.Navigator,
      null,
      React.createElement(Stack.Screen, { name: label, component: Screen }),
    );
}
jest.mock('../AuthNavigator', () => ({ AuthNavigator: mockArea('sign-in area') }));
jest.mock('../MainNavigator', () => ({ MainNavigator: mockArea('signed-in area') }));
// The reads themselves are the dashboard's tests; here, only when the root starts them.
jest.mock('../signedInStart', () => ({
  startSignedInReads: jest.fn(),
  discardSignedInReads: jest.fn(),
}));
// The logout thunk can then finish without a network call.
jest.mock('../../services/authService', () => ({
  authService: { logout: jest.fn(async () => undefined) },
}));

const USER = { first_name: 'Awa', last_name: 'K', phone_number: '+22670000001', is_verified: true };

const sessionEvents: string[] = [];
const rootMount = jest.fn();

beforeAll(() => {
  // splice(0, Infinity, x) empties the array in place and puts x in it. The array object stays the
  // same, so code that already holds it sees the test's hook.
  attachments.onSessionChange.splice(0, Infinity, (signedIn) => {
    sessionEvents.push(`run ${signedIn}`);
    return () => sessionEvents.push(`cleanup ${signedIn}`);
  });
  attachments.onRootMount.splice(0, Infinity, rootMount);
  attachments.rootLayers.splice(0, Infinity, () => <Text>layer</Text>);
});

beforeEach(async () => {
  // The mock is created once for the whole module, so its calls would add up from test to test
  // without this.
  jest.mocked(startSignedInReads).mockClear();
  sessionEvents.length = 0;
  rootMount.mockClear();
  await clearDeviceStorage();
});

/**
 * Hands the callback back, so a test that passes none can still inspect the default mock.
 */
async function renderRoot(store: AppStore, onNavReady = jest.fn()) {
  await render(
    <Provider store={store}>
      <RootNavigator onNavReady={onNavReady} />
    </Provider>,
  );
  return onNavReady;
}

it('shows only the splash while restoring, then the sign-in area when nothing is stored', async () => {
  const store = createAppStore();
  // Replaced with the promise's resolve when the root makes its first storage read. Until the test
  // calls it, that read stays pending and the splash stays up; later reads go to the real storage.
  let finishRead: (value: string | null) => void = () => undefined;
  jest
    .spyOn(storage, 'getItem')
    .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
  const onNavReady = await renderRoot(store);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.getByText('Espace Deroruv')).toBeTruthy();
  expect(screen.queryByText('layer')).toBeNull();
  expect(onNavReady).not.toHaveBeenCalled();
  // The mount hook does not wait for the session: it has already run while the splash is showing.
  expect(rootMount).toHaveBeenCalledTimes(1);
  // The session hooks wait for the session to be known and its first screen drawn.
  expect(sessionEvents).toEqual([]);

  // A null token means that nobody is signed in.
  await act(async () => finishRead(null));
  expect(await screen.findByText('sign-in area')).toBeTruthy();
  expect(sessionEvents).toEqual(['run false']);
  expect(startSignedInReads).not.toHaveBeenCalled();
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByText('layer')).toBeTruthy();
  expect(onNavReady).toHaveBeenCalledTimes(1);
  expect(typeof onNavReady.mock.calls[0][0]).toBe('function');
});

it('opens the signed-in area straight from a stored token, its first reads begun once', async () => {
  // Stores the token alone, without a user record. That is why the reads are expected to start
  // with false as their second argument.
  await storage.setItem('accessToken', 'acc');
  const store = createAppStore();
  await renderRoot(store);
  expect(await screen.findByText('signed-in area')).toBeTruthy();
  expect(startSignedInReads).toHaveBeenCalledTimes(1);
  // Run once, signed in: never first for a signed-out courier on the splash.
  expect(sessionEvents).toEqual(['run true']);
  // Stored without the courier's record: the start asks for it as well.
  expect(startSignedInReads).toHaveBeenCalledWith(store.dispatch, false);
});

it('swaps the areas on sign-in and sign-out without the splash, running the session hooks', async () => {
  const store = createAppStore();
  const onNavReady = await renderRoot(store);
  await screen.findByText('sign-in area');

  // Records at each store change whether the session counts as not yet restored, the state in
  // which the splash would return. Subscribing after the sign-in area has appeared keeps the
  // initial restore out of the list.
  const splashes: boolean[] = [];
  const unsubscribe = store.subscribe(() => splashes.push(!store.getState().auth.isInitialized));

  await act(async () => {
    store.dispatch(signedIn({ accessToken: 'a', refreshToken: 'r', user: USER }));
  });
  expect(screen.getByText('signed-in area')).toBeTruthy();
  // Logging out is asynchronous, so it is awaited inside act for the area swap to be drawn before
  // the next check.
  await act(async () => {
    await store.dispatch(logout());
  });
  expect(screen.getByText('sign-in area')).toBeTruthy();
  await act(async () => {
    store.dispatch(signedIn({ accessToken: 'a', refreshToken: 'r', user: USER }));
  });
  expect(screen.getByText('signed-in area')).toBeTruthy();
  unsubscribe();

  expect(splashes.every((isSplash) => !isSplash)).toBe(true);
  expect(screen.queryByTestId('splash')).toBeNull();
  // The start gives one run, and each of the three session changes then adds a cleanup followed by
  // a run: 1 + 3 × 2 = 7 entries. The cleanup of the old session comes before the run of the new
  // one.
  expect(sessionEvents).toEqual([
    'run false',
    'cleanup false',
    'run true',
    'cleanup true',
    'run false',
    'cleanup false',
    'run true',
  ]);
  // Swapping areas keeps the same navigation container, so it reports ready a single time.
  expect(onNavReady).toHaveBeenCalledTimes(1);
});

it('runs the session cleanup when the root goes away', async () => {
  await storage.setItem('accessToken', 'acc');
  const store = createAppStore();
  const view = await render(
    <Provider store={store}>
      <RootNavigator />
    </Provider>,
  );
  await screen.findByText('signed-in area');
  await view.unmount();
  // Without the cleanup on unmount, the last entry would be "run true".
  expect(sessionEvents.slice(-2)).toEqual(['run true', 'cleanup true']);
});
