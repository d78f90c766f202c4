/*
 * Signs a courier in on the root navigator with stub screens, makes one tab throw while drawing,
 * and checks what survives and what is logged. The tests steer the stubs through mockScreens,
 * setting throwIn and reading the dashboard's mount counts, while sessionEvents collects what the
 * session hook does. The later groups draw no screens: they feed errors straight to the
 * uncaught-error handlers and to errorSummary. The reset in beforeEach has to come before a
 * render, since counts, events and the stored session would otherwise carry over from the test
 * before.
 */
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { actUntil } from '../../../test/actUntil';
import { aUser } from '../../../test/fixtures/users';
import { clearDeviceStorage } from '../../../test/storage';
import { config } from '../../config';
import { createAppStore, type AppStore } from '../../store';
import { signedIn } from '../../store/authSlice';
import { attachments, type Attachments } from '../attachments';
import { CRASH_TEXTS } from '../ErrorBoundary';
import { errorSummary, installUncaughtErrorLog, logUncaughtError } from '../errorLog';
import { navigationRef as appNavigationRef } from '../navigationRef';
import { armRenderFault } from '../renderFault';
import { RootNavigator } from '../RootNavigator';

// Jest lifts jest.mock calls above the imports, so the factory has to require its module itself
// instead of using an imported name.
jest.mock('react-native-maps', () => require('../../../test/mocks/reactNativeMaps'));

// What a throwing screen and the dashboard below it do, steered by the tests.
const mockScreens = { throwIn: null as string | null, dashboardMounts: 0, dashboardUnmounts: 0 };

// This factory is lifted above the imports too. It may refer to mockScreens because Jest lets a
// factory use outer variables whose names start with "mock", and the stubs read that object when
// they draw, after it has been created.
jest.mock('../routeScreens', () => {
  const { stubRouteScreens } =
    require('../../../test/stubScreen') as typeof import('../../../test/stubScreen');
  const table = stubRouteScreens({
    main: ['ActiveDelivery', 'OrderRequest', 'Notifications', 'Vehicle', 'Documents', 'Security'],
    tabs: ['DashboardTab', 'EarningsTab', 'VelkoTab', 'ProfileTab'],
  });
  const React = require('react');
  const { Text: NativeText } = require('react-native');
  const screens = table.ROUTE_SCREENS as unknown as Record<string, Record<string, unknown>>;
  // The effect has an empty dependency list, so it counts mounts and unmounts and not redraws.
  // That lets a test tell a dashboard that stayed from one that was built again.
  const Dashboard = () => {
    React.useEffect(() => {
      mockScreens.dashboardMounts += 1;
      return () => {
        mockScreens.dashboardUnmounts += 1;
      };
    }, []);
    return React.createElement(NativeText, { testID: 'stub-DashboardScreen' }, 'dashboard');
  };
  // Throws during the draw itself, which is what an error boundary catches; an error thrown in a
  // press handler would not reach one. The message carries a made-up bearer token and a phone
  // number so that the log can be checked for masking.
  const Earnings = () => {
    if (mockScreens.throwIn === 'EarningsTab') {
      throw new Error(
        'Lecture impossible: Bearer eyJhbGciOi.eyJzdWIiOiJ1c3ItMSJ9.c2ln pour +226 70 00 00 01',
      );
    }
    return React.createElement(NativeText, { testID: 'stub-EarningsScreen' }, 'earnings');
  };
  // Replaces two of the four stubbed tabs. The spread keeps the stubs of VelkoTab and ProfileTab.
  screens.tabs = { ...screens.tabs, DashboardTab: Dashboard, EarningsTab: Earnings };
  return table;
});

/**
 * The app's ref is typed by its own routes; the cast lets the tests treat route names as plain
 * strings.
 */
const navigationRef =
  appNavigationRef as unknown as NavigationContainerRefWithCurrent<ParamListBase>;
const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

let store: AppStore;
let saved: Attachments;
const sessionEvents: string[] = [];

beforeAll(() => {
  // A shallow copy is enough, because beforeAll puts new arrays on the object and leaves the
  // original ones unchanged. The object itself has to stay the same one, as other modules hold a
  // reference to it.
  saved = { ...attachments };
  // The session's attachments stand for the realtime channel and the position sharing.
  Object.assign(attachments, {
    onAppMount: [],
    onNavReady: [],
    onRootMount: [],
    rootLayers: [() => <Text testID="layer">layer</Text>],
    onSessionChange: [
      (signedIn: boolean) => {
        // The run and its cleanup are logged with the same signedIn value, so a sign-in after a
        // signed-out start reads "run false", "cleanup false", "run true".
        sessionEvents.push(`run ${signedIn}`);
        return () => sessionEvents.push(`cleanup ${signedIn}`);
      },
    ],
  });
});
afterAll(() => {
  Object.assign(attachments, saved);
});

beforeEach(async () => {
  await clearDeviceStorage();
  store = createAppStore();
  // Emptied in place: the session hook installed in beforeAll pushes to this same array.
  sessionEvents.length = 0;
  Object.assign(mockScreens, { throwIn: null, dashboardMounts: 0, dashboardUnmounts: 0 });
});

/**
 * Renders signed out first and signs in afterwards, so the session hook has already run once with
 * false by the time the dashboard shows. The dispatch waits for the navigation to be ready, and
 * the helper returns once the first tab is the current route.
 */
async function signedInOnDashboard() {
  await render(
    <SafeAreaInsetsContext.Provider value={NO_INSETS}>
      <Provider store={store}>
        <RootNavigator />
      </Provider>
    </SafeAreaInsetsContext.Provider>,
  );
  await actUntil(() => navigationRef.isReady());
  await act(async () => {
    store.dispatch(signedIn({ accessToken: 'acc-1', refreshToken: 'ref-1', user: aUser() }));
  });
  await actUntil(() => currentRoute() === 'DashboardTab');
}

/**
 * The spy also receives whatever else is written to console.error, React's own reports included,
 * so lines are picked by their first argument.
 */
const renderErrorLines = (error: jest.SpyInstance) =>
  error.mock.calls.filter((call) => call[0] === "Erreur d'affichage:");
const uncaughtLines = (error: jest.SpyInstance) =>
  error.mock.calls.filter((call) => call[0] === 'Erreur non gérée:');

describe('a screen that throws while drawing', () => {
  it('shows the crash screen in its place; the dashboard, the session and the layers carry on', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signedInOnDashboard();
    // Set before the press: the earnings stub looks at the switch when it draws.
    mockScreens.throwIn = 'EarningsTab';
    await fireEvent.press(screen.getByTestId('tab-earnings'));

    expect(await screen.findByTestId('crash-screen')).toBeOnTheScreen();
    expect(screen.getByText(CRASH_TEXTS.title)).toBeOnTheScreen();
    expect(
      screen.getByText("L'application a rencontré un problème. Vos données sont conservées."),
    ).toBeOnTheScreen();
    expect(CRASH_TEXTS).toEqual({
      title: 'Une erreur est survenue',
      message: "L'application a rencontré un problème. Vos données sont conservées.",
      restart: 'Relancer',
    });
    // The tab bar, the layers and the dashboard under the tabs stay.
    expect(screen.getByTestId('tab-dashboard')).toBeOnTheScreen();
    expect(screen.getByTestId('layer')).toBeOnTheScreen();
    // Zero unmounts means the boundary that caught the error sits below the tabs. One placed
    // around the whole tree would have taken the dashboard down with it.
    expect(mockScreens.dashboardUnmounts).toBe(0);
    expect(store.getState().auth.isAuthenticated).toBe(true);
    // These three events all come from the sign-in in the helper. A fourth would mean that the
    // crash had restarted the session hook.
    expect(sessionEvents).toEqual(['run false', 'cleanup false', 'run true']);

    // Logged once, with the component stack, without the token or the phone number.
    const lines = renderErrorLines(error);
    expect(lines).toHaveLength(1);
    const [, summary, componentStack] = lines[0] as [string, string, string];
    // The word "Bearer" stays and the token after it is replaced; the spaced phone number is
    // replaced as a whole, prefix included.
    expect(summary).toBe('Error: Lecture impossible: Bearer [masqué] pour [numéro masqué]');
    expect(componentStack).toMatch(/Earnings/);
    // Looks through all arguments of the line, so a token or number left in the component stack
    // would fail here as well.
    expect(lines.flat().join('\n')).not.toMatch(/eyJhbGciOi|70 00 00 01/);
    error.mockRestore();
  });

  it('"Relancer" mounts the navigation tree again, still signed in, the session hooks untouched', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signedInOnDashboard();
    mockScreens.throwIn = 'EarningsTab';
    await fireEvent.press(screen.getByTestId('tab-earnings'));
    await screen.findByTestId('crash-screen');
    // Cleared before "Relancer" is pressed, so that the earnings tab can draw when it is opened
    // again below.
    mockScreens.throwIn = null;
    // A copy, because sessionEvents goes on growing and comparing the array with itself would
    // prove nothing.
    const eventsBefore = [...sessionEvents];

    await fireEvent.press(screen.getByRole('button', { name: 'Relancer' }));
    await actUntil(() => currentRoute() === 'DashboardTab');
    expect(screen.queryByTestId('crash-screen')).toBeNull();
    expect(screen.getByTestId('stub-DashboardScreen')).toBeOnTheScreen();
    // One mount came from the sign-in and the second from the restart, which shows that the
    // navigation tree was rebuilt and not merely uncovered.
    expect(mockScreens.dashboardMounts).toBe(2);
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect(sessionEvents).toEqual(eventsBefore);

    await fireEvent.press(screen.getByTestId('tab-earnings'));
    expect(await screen.findByTestId('stub-EarningsScreen')).toBeOnTheScreen();
    error.mockRestore();
  });

  it('the development switch of a development build makes the armed route throw until the crash screen shows', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.replaceProperty(config, 'isDevelopmentBuild', true);
    await signedInOnDashboard();
    // The VelkoTab stub has no throw of its own, so the crash can come from the armed fault alone.
    // The second visit after "Relancer" then draws normally, which shows that the fault does not
    // stay armed.
    armRenderFault('VelkoTab');
    await fireEvent.press(screen.getByTestId('tab-velko'));
    await screen.findByTestId('crash-screen');
    await fireEvent.press(screen.getByRole('button', { name: 'Relancer' }));
    await actUntil(() => currentRoute() === 'DashboardTab');
    await fireEvent.press(screen.getByTestId('tab-velko'));
    await actUntil(() => currentRoute() === 'VelkoTab');
    expect(screen.queryByTestId('crash-screen')).toBeNull();
    expect(renderErrorLines(error)).toHaveLength(1);
    error.mockRestore();
  });
});

describe('errors that escape every handler', () => {
  type ErrorUtilsLike = {
    getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  };
  // Looks the React Native global up at each call, so the handler read after installing is the
  // current one.
  const errorUtils = () => (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;

  it('are logged once each, and leave the session alone', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    store = createAppStore();
    await act(async () => {
      store.dispatch(signedIn({ accessToken: 'acc-1', refreshToken: 'ref-1', user: aUser() }));
    });
    const before = errorUtils().getGlobalHandler();
    const uninstall = installUncaughtErrorLog();
    const handler = errorUtils().getGlobalHandler();
    expect(handler).not.toBe(before);

    // Two separate error objects with the same text, then a thrown string: three calls give two
    // lines. Repeats are therefore recognised by something other than object identity.
    handler(new TypeError('timer broke'), true);
    handler(new TypeError('timer broke'), true);
    handler('a thrown text', false);
    expect(uncaughtLines(error)).toEqual([
      ['Erreur non gérée:', 'TypeError: timer broke'],
      ['Erreur non gérée:', 'a thrown text'],
    ]);
    expect(store.getState().auth.isAuthenticated).toBe(true);

    uninstall();
    // Uninstalling has to put back the very function that was there before, not an equivalent
    // wrapper.
    expect(errorUtils().getGlobalHandler()).toBe(before);
    error.mockRestore();
  });

  it('in the browser: thrown errors and rejected promises nobody waited on, the page’s own report dropped', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A bare EventTarget takes the place of window, so the listeners land on an object where the
    // test can dispatch events by hand. The web module is required by its full name, as the
    // platform's file resolution might not choose it here.
    const page = new EventTarget();
    jest.replaceProperty(globalThis as unknown as { window: unknown }, 'window', page);
    const { catchUncaughtErrors } =
      require('../../platform/uncaughtErrors.web') as typeof import('../../platform/uncaughtErrors.web');
    const stop = catchUncaughtErrors(logUncaughtError);

    // The event has to be cancelable, because preventDefault does nothing on one that is not and
    // defaultPrevented would stay false. A plain Event has no error field, hence the
    // Object.assign.
    const thrown = Object.assign(new Event('error', { cancelable: true }), {
      error: new RangeError('page broke'),
    });
    const rejected = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('nobody waited'),
    });
    page.dispatchEvent(thrown);
    page.dispatchEvent(rejected);
    expect(thrown.defaultPrevented).toBe(true);
    expect(rejected.defaultPrevented).toBe(true);
    expect(uncaughtLines(error)).toEqual([
      ['Erreur non gérée:', 'RangeError: page broke'],
      ['Erreur non gérée:', 'Error: nobody waited'],
    ]);

    stop();
    // Dispatched after stop, so the count has to stay at the two lines logged above.
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    expect(uncaughtLines(error)).toHaveLength(2);
    error.mockRestore();
  });
});

describe('errorSummary', () => {
  // In the last case "Error: " takes 7 characters and 293 letters fill the text up to 300, after
  // which the ellipsis is added. The object case expects the type alone, so that fields such as
  // token stay out of the log.
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a text', 'plain', 'plain'],
    ['something else', { token: 'secret' }, 'Valeur levée: object'],
    [
      'tokens and numbers masked',
      new Error('refresh eyJa.eyJb.sig for 70123456 and +22670123456'),
      'Error: refresh [jeton masqué] for [numéro masqué] and [numéro masqué]',
    ],
    ['a long message cut', new Error('a'.repeat(400)), `Error: ${'a'.repeat(293)}…`],
  ])('%s', (_case, error, expected) => {
    expect(errorSummary(error)).toBe(expected);
  });
});
