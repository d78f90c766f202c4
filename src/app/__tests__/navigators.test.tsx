/*
 * Walks through the app's real navigators, from the sign-in screens to the tabs and the routes
 * stacked over them, against a local test backend. Tests move by pressing what is on screen or by
 * calling the root navigation ref, then read the current route and the root stack from that ref.
 * The store and device storage are new for each test, and what storage holds before the render
 * decides the opening area. Tab changes have to be waited for with settleOn, as the tab view goes
 * on updating after a switch.
 */
import Feather from '@expo/vector-icons/Feather';
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { actUntil } from '../../../test/actUntil';
import { routes } from '../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../test/loopbackBackend';
import { aUser } from '../../../test/fixtures/users';
import { clearDeviceStorage } from '../../../test/storage';
import { showAlert } from '../../platform/alert';
import { storage } from '../../platform/storage';
import { createAppStore, type AppStore } from '../../store';
import { logout, signedIn } from '../../store/authSlice';
import { COLORS } from '../../theme';
import { attachments, type Attachments, type NavigateFn } from '../attachments';
import { tabIconName } from '../MainTabs';
import { navigationRef as appNavigationRef } from '../navigationRef';
import { RootNavigator } from '../RootNavigator';

// Automatic mock: showAlert becomes a recording function, so a test can check that no alert was
// raised.
jest.mock('../../platform/alert');
// Keeps the rest of the real configuration and turns the development switch off, so that these
// tests see the navigators as a production build does.
jest.mock('../../config', () => {
  const actual = jest.requireActual('../../config');
  return { ...actual, config: { ...actual.config, isDevelopmentBuild: false } };
});

// The real screen modules load (the stubs replace them in the route table): the map needs its mock.
jest.mock('react-native-maps', () => require('../../../test/mocks/reactNativeMaps'));

// Screens of later work stand as stubs: these tests are about routes, not about what screens load.
jest.mock('../routeScreens', () =>
  (
    require('../../../test/stubScreen') as typeof import('../../../test/stubScreen')
  ).stubRouteScreens({
    auth: ['Register'],
    main: ['ActiveDelivery', 'OrderRequest', 'Notifications', 'Vehicle', 'Documents', 'Security'],
    tabs: ['DashboardTab', 'EarningsTab', 'VelkoTab', 'ProfileTab'],
  }),
);

// The root's handle spans both areas, so it is untyped; here any route name goes.
const navigationRef =
  appNavigationRef as unknown as NavigationContainerRefWithCurrent<ParamListBase>;
/**
 * Gives the automatic mock its Jest type, so that mockClear can be called on it.
 */
const alertMock = jest.mocked(showAlert);
const USER = aUser();
const SESSION = { accessToken: 'acc-1', refreshToken: 'ref-1', user: USER };

/**
 * Both ways of signing in answer with the same session that the tests dispatch by hand, so they
 * end in the same state. The code in the send-otp answer is the one typed into the boxes further
 * down.
 */
const server = installLoopbackBackend({
  handler: routes({
    'POST /auth/send-otp': { body: { success: true, data: { devCode: '482159' } } },
    'POST /auth/verify-otp': { body: { success: true, data: SESSION } },
    'POST /auth/login-password': { body: { success: true, data: SESSION } },
    'POST /auth/logout': { body: { success: true } },
  }),
});
let store: AppStore;
let saved: Attachments;

beforeAll(async () => {
  // The realtime channel and the other attached parts have their own tests.
  saved = { ...attachments };
  // Puts new empty arrays on the shared object instead of emptying the old ones, so the shallow
  // copy in saved still holds the original hooks for afterAll.
  Object.assign(attachments, {
    onAppMount: [],
    onNavReady: [],
    onRootMount: [],
    rootLayers: [],
    onSessionChange: [],
  });
});
afterAll(() => {
  Object.assign(attachments, saved);
});
beforeEach(async () => {
  alertMock.mockClear();
  await clearDeviceStorage();
  // Created after the storage has been cleared, so that no session from an earlier test can be
  // restored into it.
  store = createAppStore();
});

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Supplies the insets itself, as there is no device here to measure them, and returns once the
 * navigation ref is usable. Calling navigate or reading routes before that point would find no
 * navigator.
 */
async function renderRoot(onNavReady?: (navigate: NavigateFn) => void, insets = NO_INSETS) {
  await render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <Provider store={store}>
        <RootNavigator onNavReady={onNavReady} />
      </Provider>
    </SafeAreaInsetsContext.Provider>,
  );
  await actUntil(() => navigationRef.isReady());
}

/**
 * Both readers give undefined while no navigator is mounted, so a wait that polls them goes on
 * polling instead of throwing.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * Navigates inside act, so that the new screen is drawn before the caller looks at it. It does not
 * wait for a tab switch to settle; pressTab does that.
 */
const openRoute = async (name: string, params?: object) => {
  await act(async () => {
    navigationRef.navigate(name, params);
  });
};

/**
 * The tab view clears its switching state a moment after the tabs are first shown and after each
 * switch: waiting inside act until `route` is shown lets that update land inside act too.
 */
const settleOn = (route: string) => actUntil(() => currentRoute() === route);

const pressTab = async (testID: string, route: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settleOn(route);
};

/** Signed in on the first tab, with nothing of the sign-in area left to go back to. */
async function expectSignedInOnDashboard() {
  await settleOn('DashboardTab');
  expect(currentRoute()).toBe('DashboardTab');
  // A root stack of MainTabs alone means that the sign-in routes are gone and not just covered.
  // The back check and the missing Welcome and Login elements confirm it from the user's side.
  expect(rootRoutes()).toEqual(['MainTabs']);
  expect(navigationRef.canGoBack()).toBe(false);
  expect(screen.getByTestId('stub-DashboardScreen')).toBeOnTheScreen();
  expect(screen.queryByTestId('welcome-login')).toBeNull();
  expect(screen.queryByTestId('login-phone-input')).toBeNull();
}

describe('the sign-in area', () => {
  it('opens on Welcome, and goes Welcome → Login → code → the first tab', async () => {
    await renderRoot();
    expect(currentRoute()).toBe('Welcome');
    expect(rootRoutes()).toEqual(['Welcome']);

    await fireEvent.press(screen.getByTestId('welcome-login'));
    await fireEvent.changeText(screen.getByTestId('login-phone-input'), '70123456');
    await fireEvent.press(screen.getByTestId('login-send-code'));
    // Polls, because the route changes after the backend has answered the code request.
    await waitFor(() => expect(currentRoute()).toBe('VerifyOTP'));
    // The eight digits typed above reach the next screen with the +226 prefix added: 70123456
    // becomes +22670123456.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ phoneNumber: '+22670123456' });

    // Types one digit per box, from "4" in otp-box-0 to "9" in otp-box-5. No button is pressed
    // afterwards: filling the last box is what sends the code.
    for (const [index, digit] of [...'482159'].entries()) {
      await fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit);
    }
    await waitFor(() => expect(currentRoute()).toBe('DashboardTab'));
    await expectSignedInOnDashboard();
    // Exactly one request for each step, so completing the boxes must not verify the code twice.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/v1/auth/send-otp',
      '/api/v1/auth/verify-otp',
    ]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('goes Welcome → Login by password → the first tab', async () => {
    await renderRoot();
    await fireEvent.press(screen.getByTestId('welcome-login'));
    await fireEvent.press(screen.getByTestId('login-mode-password'));
    await fireEvent.changeText(screen.getByTestId('login-phone-input'), '70123456');
    await fireEvent.changeText(screen.getByTestId('login-password-input'), 'secret1');
    await fireEvent.press(screen.getByTestId('login-password-submit'));
    await waitFor(() => expect(currentRoute()).toBe('DashboardTab'));
    await expectSignedInOnDashboard();
  });

  it.each([
    ['Welcome', undefined],
    ['Login', undefined],
    ['VerifyOTP', { phoneNumber: '+22670123456' }],
    ['Register', undefined],
  ])(
    'signing in while %s is shown lands on the first tab with no way back',
    async (name, params) => {
      await renderRoot();
      // For the Welcome case the route is already open, and navigating to it changes nothing.
      await openRoute(name, params);
      expect(currentRoute()).toBe(name);
      // Signs in through the store and not through a form, so the check covers a session that
      // starts while some other sign-in screen is open.
      await act(async () => {
        store.dispatch(signedIn(SESSION));
      });
      await expectSignedInOnDashboard();
    },
  );

  it('keeps the sign-in stack in order: Welcome under Login under VerifyOTP', async () => {
    await renderRoot();
    await openRoute('Login');
    await openRoute('VerifyOTP', { phoneNumber: '+22670123456' });
    // Listed from the bottom of the stack up, so the two back presses below uncover Login and then
    // Welcome.
    expect(rootRoutes()).toEqual(['Welcome', 'Login', 'VerifyOTP']);
    await fireEvent.press(screen.getByTestId('otp-back'));
    await fireEvent.press(screen.getByTestId('login-back'));
    expect(currentRoute()).toBe('Welcome');
  });
});

describe('the signed-in area', () => {
  // Runs after the file-level beforeEach, which clears the storage; the other way round these
  // values would be wiped. With them in place, renderRoot opens directly on the tabs.
  beforeEach(async () => {
    await storage.setItem('accessToken', 'acc-1');
    await storage.setItem('refreshToken', 'ref-1');
    await storage.setItem('user', JSON.stringify(USER));
  });

  // An icon font draws each icon as one character, so an icon can be found on screen by the text
  // of its code point.
  const glyph = (name: keyof typeof Feather.glyphMap) =>
    String.fromCodePoint(Feather.glyphMap[name] as number);

  it('has four tabs in order, each with its label, icon and header', async () => {
    await renderRoot();
    expect(currentRoute()).toBe('DashboardTab');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID)).toEqual([
      'tab-dashboard',
      'tab-earnings',
      'tab-velko',
      'tab-profile',
    ]);
    // Columns are test ID, label, icon, route and header title. The null title stands for the
    // dashboard, which must show no navigator heading.
    const expected = [
      ['tab-dashboard', 'Accueil', 'home', 'DashboardTab', null],
      ['tab-earnings', 'Gains', 'trending-up', 'EarningsTab', 'Mes gains'],
      ['tab-velko', 'Velko', 'award', 'VelkoTab', 'Velko'],
      ['tab-profile', 'Profil', 'user', 'ProfileTab', 'Mon profil'],
    ] as const;
    for (const [testID, label, icon, route, title] of expected) {
      const tab = screen.getByTestId(testID);
      expect(tab).toHaveAccessibleName(label);
      expect(within(tab).getByText(label)).toBeOnTheScreen();
      // The glyph is decoration, hidden from screen readers: the label names the tab.
      expect(
        within(tab).getAllByText(glyph(icon), { includeHiddenElements: true }).length,
      ).toBeGreaterThan(0);
      // The same query without hidden elements has to find nothing, or a screen reader would read
      // out the glyph beside the label.
      expect(within(tab).queryByText(glyph(icon))).toBeNull();
      await pressTab(testID, route);
      expect(currentRoute()).toBe(route);
      expect(tab).toBeSelected();
      if (title) expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
      else expect(screen.queryByRole('heading')).toBeNull();
    }
  });

  it('gives unknown routes a circle icon', () => {
    // "Other" is no tab of the app and gets the fallback icon, so an unknown name still gives a
    // drawable one.
    expect(
      ['DashboardTab', 'EarningsTab', 'VelkoTab', 'ProfileTab', 'Other'].map(tabIconName),
    ).toEqual(['home', 'trending-up', 'award', 'user', 'circle']);
  });

  it.each([
    ['three-button navigation', 48],
    ['no bottom inset', 0],
  ])('with %s the tab bar is 60 high plus the bottom inset', async (_case, bottom) => {
    await renderRoot(undefined, { ...NO_INSETS, bottom });
    // The bar has no test ID of its own, so it is reached as the third ancestor of a tab button. A
    // change in how the tab bar nests its views would break this lookup.
    const bar = screen.getByTestId('tab-dashboard').parent?.parent?.parent;
    // With an inset of 48 the bar is 108 high and 48 of that is padding, which leaves the same 60
    // for the tabs as without an inset.
    expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({
      height: 60 + bottom,
      paddingBottom: bottom,
    });
  });

  it('draws the first frame with an empty bar of the same size, and the tabs from the next frame on', async () => {
    // Holds the frame callbacks back instead of running them, which freezes the screen at its
    // first frame. push returns the new length, and that serves as the numeric handle
    // requestAnimationFrame has to return.
    const frames: FrameRequestCallback[] = [];
    const frameRequest = jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    try {
      await renderRoot(undefined, { ...NO_INSETS, bottom: 48 });
      expect(screen.getByTestId('stub-DashboardScreen')).toBeOnTheScreen();
      expect(screen.queryAllByRole('tab')).toEqual([]);
      // An exact match, unlike the partial ones used for the real bar. The height of 108 equals
      // that of the real bar with this inset, so the screen above does not jump when the tabs
      // arrive.
      expect(StyleSheet.flatten(screen.getByTestId('tab-bar-placeholder').props.style)).toEqual({
        backgroundColor: COLORS.WHITE,
        borderTopWidth: 1,
        borderTopColor: COLORS.GRAY_LIGHT,
        height: 60 + 48,
      });
      // Runs the held callbacks as the next frame would, inside act so that the swap to the real
      // bar is drawn.
      await act(async () => frames.forEach((frame) => frame(0)));
      expect(screen.getAllByRole('tab')).toHaveLength(4);
      expect(screen.queryByTestId('tab-bar-placeholder')).toBeNull();
    } finally {
      // Restored even when a check fails; otherwise frame callbacks would stay blocked for the
      // tests that follow.
      frameRequest.mockRestore();
    }
  });

  it('draws a white tab bar 60 high with a top border, tinting the active tab navy and the others grey', async () => {
    await renderRoot();
    const bar = screen.getByTestId('tab-dashboard').parent?.parent?.parent;
    expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({
      backgroundColor: COLORS.WHITE,
      borderTopWidth: 1,
      borderTopColor: COLORS.GRAY_LIGHT,
      height: 60,
    });
    // Looks for the label within its own tab, so that the same word elsewhere on screen cannot be
    // picked up by mistake.
    const labelColour = (testID: string, label: string) =>
      StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(label).props.style).color;
    expect(labelColour('tab-dashboard', 'Accueil')).toBe(COLORS.PRIMARY);
    expect(labelColour('tab-profile', 'Profil')).toBe(COLORS.GRAY);
    // After the switch both labels are checked again, as the old tab has to lose the active colour
    // as well as the new one gain it.
    await pressTab('tab-profile', 'ProfileTab');
    expect(labelColour('tab-dashboard', 'Accueil')).toBe(COLORS.GRAY);
    expect(labelColour('tab-profile', 'Profil')).toBe(COLORS.PRIMARY);
  });

  it.each([
    ['Notifications', 'Notifications'],
    ['Vehicle', 'Mon vehicule'],
    ['Documents', 'Mes documents'],
    ['Security', 'Securite du compte'],
    ['ActiveDelivery', 'Livraison'],
  ])('stacks %s over the tabs with the title "%s" and a back arrow', async (name, title) => {
    await renderRoot();
    // Leaves the first tab on purpose: going back has to return to ProfileTab, which a tab
    // navigator that had been reset would fail.
    await pressTab('tab-profile', 'ProfileTab');
    // ActiveDelivery is opened with the order it shows; the other routes take no parameters.
    await openRoute(name, name === 'ActiveDelivery' ? { orderId: 12 } : undefined);
    expect(rootRoutes()).toEqual(['MainTabs', name]);
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // Back on the tab that was shown.
    expect(currentRoute()).toBe('ProfileTab');
  });

  it('stacks an order request from the navigate callback above the active delivery', async () => {
    const onNavReady = jest.fn();
    await renderRoot(onNavReady);
    // The root passes its navigate function as the first argument of the ready callback. Code
    // outside the component tree can open routes with it.
    const navigate: NavigateFn = onNavReady.mock.calls[0][0];
    // Each call gets its own act, so the delivery is on the stack before the request is opened.
    await act(async () => navigate('ActiveDelivery', { orderId: 12 }));
    await act(async () => navigate('OrderRequest', { orderId: 13 }));
    // The request is added on top and the delivery stays beneath it, with its own order ID of 12
    // against 13.
    expect(rootRoutes()).toEqual(['MainTabs', 'ActiveDelivery', 'OrderRequest']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ orderId: 13 });
    expect(screen.getByTestId('stub-OrderRequestScreen')).toBeOnTheScreen();
  });

  it('signing out from the profile tab lands on Welcome; signing in again opens the first tab', async () => {
    await renderRoot();
    await pressTab('tab-profile', 'ProfileTab');
    // Signing out starts from a route stacked over a tab that is not the first, so both levels
    // have to disappear.
    await openRoute('Security');
    await act(async () => {
      await store.dispatch(logout());
    });
    expect(currentRoute()).toBe('Welcome');
    expect(rootRoutes()).toEqual(['Welcome']);
    expect(navigationRef.canGoBack()).toBe(false);
    // The stored token has to be gone too, or the next start would restore the session that was
    // just ended.
    expect(await storage.getItem('accessToken')).toBeNull();

    await act(async () => {
      store.dispatch(signedIn(SESSION));
    });
    // The tab open before signing out was ProfileTab; landing on DashboardTab shows that the new
    // session starts with fresh tabs.
    await expectSignedInOnDashboard();
  });
});
