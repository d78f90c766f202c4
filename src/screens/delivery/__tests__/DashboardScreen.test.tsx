/*
 * Runs the courier dashboard on a real store, inside a stack harness and against a loopback HTTP
 * server, then checks what it draws, requests, sends and opens. Alerts, location and realtime are
 * mocked, and three dashboard sections are wrapped in profilers that log their commits. Before
 * each test the shared reply table and the recorded watches and commits are reset; a test then
 * edits the table and shows the screen, usually through showDashboard, which waits for the first
 * loads. Later store actions, presses, GPS fixes or held replies drive the behaviour under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { Order } from '../../../api/types';
import { showAlert } from '../../../platform/alert';
import { requestLocationPermission, watchPosition } from '../../../platform/location';
import { driverService } from '../../../services/driverService';
import { sendAvailability, sendLocation, setChannelOnDuty } from '../../../services/realtime';
import { channelStatusChanged } from '../../../store/realtimeSlice';
import { COLORS } from '../../../theme';
import { createAppStore, type AppStore } from '../../../store';
import {
  addOrderRequest,
  fetchDeliveryHistory,
  keptDeliveryRestored,
  removeOrderRequest,
  setCurrentOrder,
  setRequestsOnHold,
  requestKey,
  initialDeliveryState,
} from '../../../store/deliverySlice';
import { saveRegistrationProgress } from '../../../services/registrationProgress';
import { aKeptRegistration } from '../../../../test/fixtures/registration';
import { setTracking } from '../../../store/locationSlice';
import { anOrder } from '../../../../test/fixtures/deliveryOrders';
import { routes, type Reply } from '../../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../../test/loopbackBackend';
import { renderInStack, type StackHarness } from '../../../../test/stackHarness';
import { clearDeviceStorage } from '../../../../test/storage';
import * as signedInStart from '../../../app/signedInStart';
import { startSignedInReads, takeSignedInReads, type StartRead } from '../../../app/signedInStart';
import { DashboardScreen } from '../DashboardScreen';
import { UNREACHABLE_SERVER_TEXT } from '../availabilityText';

// Automocked, so no dialog opens; the tests read the title and text from the recorded calls.
jest.mock('../../../platform/alert');
// Bare functions without behaviour: beforeEach gives them a granted permission and a recording
// watch before each test.
jest.mock('../../../platform/location', () => ({
  requestLocationPermission: jest.fn(),
  watchPosition: jest.fn(),
}));
// Nothing is sent over the realtime channel; the tests look at the arguments of these calls
// instead.
jest.mock('../../../services/realtime', () => ({
  sendAvailability: jest.fn(),
  sendLocation: jest.fn(),
  setChannelOnDuty: jest.fn(),
}));

// Every render of the header, the pending list and the day figures, seen through React's
// profiler: the header is not memoised, so it redraws whenever the screen itself does.
const mockCommits: string[] = [];
// Jest lifts this call above the imports, and lets the factory use outer variables only if their
// names begin with "mock". mockCommits is touched when a section commits, long after the module
// body has run, so it is initialised by then.
jest.mock('../DashboardSections', () => {
  // The real sections still render; three of them are merely wrapped, so the assertions on text
  // and test ids hold as usual.
  const actual = jest.requireActual('../DashboardSections');
  // React has to be required in here, because a mock factory may not refer to the module's own
  // imports.
  const { Profiler, createElement, memo } = jest.requireActual('react');
  // Puts a section inside a Profiler that appends the section's id to mockCommits when it commits
  // a render. Two "figures" entries therefore mean that the figures were drawn twice.
  const withProfiler = (id: string, Inner: (props: object) => unknown) => (props: object) =>
    createElement(
      Profiler,
      { id, onRender: () => mockCommits.push(id) },
      createElement(Inner, props),
    );
  // The memo goes around the profiler, not inside it. Otherwise each redraw of the screen would
  // run the wrapper again and could be logged as a commit of a section whose props had not
  // changed.
  const profiled = (id: string, Inner: (props: object) => unknown) => memo(withProfiler(id, Inner));
  return {
    ...actual,
    DashboardHeader: withProfiler('header', actual.DashboardHeader),
    PendingRequestList: profiled('pending', actual.PendingRequestList),
    DayFigures: profiled('figures', actual.DayFigures),
  };
});

type Fix = { latitude: number; longitude: number };
/**
 * One recorded call of watchPosition: its options, the two callbacks through which a test plays
 * the GPS, and whether the screen has since stopped it.
 */
type Watch = {
  options: { interval: number; distance: number };
  onPosition: (fix: Fix) => void;
  onError: (error: Error & { code?: string }) => void;
  stopped: boolean;
};

const alertMock = jest.mocked(showAlert);
const permission = jest.mocked(requestLocationPermission);
/**
 * Stopped watches stay in this list, so its length counts how many were ever started in the test.
 * A restart would show here as 2 even with a single one running.
 */
const watches: Watch[] = [];
const liveWatches = () => watches.filter((w) => !w.stopped);

const USER = {
  first_name: 'Awa',
  last_name: 'Ouedraogo',
  phone_number: '+22670000001',
  is_verified: true,
};
/**
 * The figures the assertions trace back to: today's 4500 is drawn as "4 500 FCFA" with a no-break
 * space, and 12.34 as "12.3 km".
 */
const STATS = {
  today: { deliveries: 3, earnings: 4500, distance: 12.34 },
  week: { deliveries: 10, earnings: 15000, distance: 40 },
  total: { deliveries: 50, earnings: 90000, rating: 4.8, acceptanceRate: 90, completionRate: 95 },
};

const server = installLoopbackBackend();
let store: AppStore;
let app: StackHarness;
/**
 * Replies by "METHOD /path". An entry is either a fixed reply or a function; a function may return
 * a promise, which lets a test hold a request open and answer it at a chosen moment.
 */
let table: Record<string, Reply | ((req: { body: unknown }) => Reply | Promise<Reply>)>;

beforeEach(async () => {
  // Forgets recorded calls but leaves implementations in place, which is why the permission and
  // the watch are set again further down.
  jest.clearAllMocks();
  await clearDeviceStorage();
  // Emptied in place, since the mocks and helpers keep hold of this same array.
  watches.length = 0;
  mockCommits.length = 0;
  // The default courier is verified, offline and without orders. Tests replace single entries
  // before the request they care about goes out.
  table = {
    'GET /auth/me': { body: { data: { user: USER } } },
    'GET /drivers/orders': { body: { data: { orders: [] } } },
    'GET /drivers/profile': { body: { data: { is_available: false, is_verified: true } } },
    'GET /drivers/gamification': {
      body: { gamification: { level: 'pont', current_streak_days: 3 }, challenges: [] },
    },
    'GET /drivers/stats': { body: { data: STATS } },
    'PUT /drivers/availability': { body: { data: null, message: 'ok' } },
  };
  // The table is looked up anew for each request, so an entry replaced after the screen is shown
  // takes effect from the next request on.
  server.setHandler((request) => routes(table)(request));
  // Puts back the granted answer after a test that made the permission refused, blocked or
  // failing.
  permission.mockResolvedValue('granted');
  // Records the watch and hands back its stop function. No fix comes by itself: a test calls
  // onPosition or onError when it wants one.
  jest.mocked(watchPosition).mockImplementation((options, onPosition, onError) => {
    const watch: Watch = { options, onPosition, onError, stopped: false };
    watches.push(watch);
    return () => {
      watch.stopped = true;
    };
  });
});

/**
 * Counts the requests received so far for one route. The API prefix is cut off, so
 * "/api/v1/drivers/stats" is counted under the same "GET /drivers/stats" key that the table uses.
 */
const calls = (what: string) =>
  server.requests.filter((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}` === what).length;

/**
 * Builds a fresh store, draws the dashboard and returns once the first loads are answered. Replies
 * must be in the table before the call, and a test that holds a first-load reply open renders the
 * screen itself instead.
 */
async function showDashboard({
  pending = [] as Order[],
  current = null as Order | null,
  startedReads = false,
} = {}) {
  // Pending requests and the current order are preloaded instead of dispatched, so the screen
  // meets them on its first draw and not as something that has just arrived.
  store = createAppStore({
    delivery: {
      ...initialDeliveryState,
      currentOrder: current,
      pendingRequests: pending,
      completedOrders: [],
      isLoading: false,
      error: null,
    },
  });
  // As a start with a stored session does, before the dashboard exists.
  if (startedReads) startSignedInReads(store.dispatch);
  // The placeholders stand in for the screens the dashboard can open, so a test can read the route
  // and its parameters without drawing those screens. The dashboard itself sits under the route
  // called MainTabs.
  app = await renderInStack(
    store,
    {},
    {
      root: DashboardScreen,
      placeholders: ['OrderRequest', 'ActiveDelivery', 'Other', 'CompleteRegistration'],
    },
  );
  // Every first-show load has been answered.
  await waitFor(() => expect(calls('GET /drivers/stats')).toBe(1));
  // The figures and the level have separate requests. Both must have gone out before settling, or
  // an assertion that something is absent could pass too early.
  await waitFor(() => expect(calls('GET /drivers/gamification')).toBe(1));
  await settle();
}

/** Lets answered requests reach the screen. */
async function settle() {
  // Waiting inside act lets the state updates caused by the answers be flushed before the next
  // assertion.
  await act(() => server.settled());
}

/**
 * Reads the control from the props of the dashboard element. It is the element of the latest
 * render, so it has to be fetched again to see a changed refreshing value.
 */
const refreshControl = () =>
  screen.getByTestId('dashboard').props.refreshControl as {
    props: { refreshing: boolean; onRefresh: () => void };
  };

/**
 * The pattern matches any text of at least one character, and getByText fails on more than one
 * match. The switch must therefore hold a single text, whose children are one plain string.
 */
const switchText = () =>
  within(screen.getByTestId('dashboard-online-switch')).getByText(/./).props.children as string;

/**
 * Works from offline only, because the press toggles. It returns when the label has changed, which
 * is after the permission and the backend's answer.
 */
async function goOnline() {
  await fireEvent.press(screen.getByTestId('dashboard-online-switch'));
  await waitFor(() => expect(switchText()).toBe('En ligne'));
}

describe('an unfinished registration', () => {
  // Runs after the outer beforeEach, which has just rebuilt the table, so this unverified profile
  // is what the tests below start from.
  beforeEach(() => {
    table['GET /drivers/profile'] = { body: { data: { is_available: false, is_verified: false } } };
  });

  // Nothing is kept on the phone here, so the wizard must not open by itself: the route stays
  // MainTabs until the button is pressed.
  it('signed in later: the verification notice offers a button that opens the wizard at the first unfinished stage', async () => {
    await showDashboard();
    await waitFor(() => expect(screen.getByTestId('dashboard-finish-registration')).toBeTruthy());
    expect(app.currentRoute()).toBe('MainTabs');
    await fireEvent.press(screen.getByTestId('dashboard-finish-registration'));
    expect(app.currentRoute()).toBe('CompleteRegistration');
    expect(app.currentParams()).toEqual({ stage: 4 });
  });

  // The two cases differ only in inWizard: true opens the wizard without a press, false leaves the
  // courier on the dashboard with the button.
  it.each([
    ['stopped during the wizard on this phone: the wizard opens again by itself', true],
    ['left the wizard on this phone: the dashboard, with its button', false],
  ])('%s', async (_case, inWizard) => {
    // Saved before the dashboard is shown, so that it is there on the first show. Its phone number
    // is the one the profile request returns.
    await saveRegistrationProgress(
      aKeptRegistration({
        phone: USER.phone_number,
        texts: { firstName: 'Awa', lastName: 'Ouedraogo' },
        inWizard,
      }),
    );
    await showDashboard();
    if (inWizard) {
      await waitFor(() => expect(app.currentRoute()).toBe('CompleteRegistration'));
      // The same stage as when the courier opens the wizard with the button.
      expect(app.currentParams()).toEqual({ stage: 4 });
    } else {
      await waitFor(() => expect(screen.getByTestId('dashboard-finish-registration')).toBeTruthy());
      expect(app.currentRoute()).toBe('MainTabs');
    }
  });

  it('verified by the team: no button', async () => {
    // Replaces the unverified profile set for this group; the button goes away with that one flag.
    table['GET /drivers/profile'] = { body: { data: { is_available: false, is_verified: true } } };
    await showDashboard();
    // Absence proves something here because showDashboard has already waited for the answers.
    expect(screen.queryByTestId('dashboard-finish-registration')).toBeNull();
  });
});

describe('a rating left open when the app stopped', () => {
  it('is asked again on the dashboard, and "Passer" settles it', async () => {
    await showDashboard();
    expect(screen.queryByTestId('rating-modal')).toBeNull();
    // Restored once the dashboard is on screen, with no offers and no declined requests, so the
    // rating is the only thing that can bring up the modal.
    await act(() =>
      store.dispatch(
        keptDeliveryRestored({
          offers: [],
          declined: [],
          rating: { orderId: 'ord-5', clientName: 'Moussa' },
        }),
      ),
    );
    expect(screen.getByText('Comment était le client Moussa ?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('rating-skip'));
    // Checked in the store as well as on screen: a rating that was merely hidden would still be
    // due.
    expect(store.getState().delivery.ratingDue).toBeNull();
    expect(screen.queryByTestId('rating-modal')).toBeNull();
  });
});

describe('the connection on the online control', () => {
  const pillColour = () =>
    StyleSheet.flatten(screen.getByTestId('dashboard-online-switch').props.style as ViewStyle)
      .borderColor;

  // Goes through connected, lost and restored while the courier stays online, checking the label,
  // the border colour and the notice together.
  it('online with the channel down for more than five seconds says so in the warning colour, until it is back', async () => {
    table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
    await showDashboard();
    await waitFor(() => expect(switchText()).toBe('En ligne'));
    // The channel's pace follows the courier being online.
    expect(jest.mocked(setChannelOnDuty).mock.calls.at(-1)).toEqual([true]);
    expect(pillColour()).toBe(COLORS.ONLINE);

    // The loss is dated 6000 ms back, beyond the five-second limit, so the test needs neither a
    // real wait nor fake timers.
    await act(() =>
      store.dispatch(channelStatusChanged({ status: 'reconnecting', at: Date.now() - 6000 })),
    );
    await waitFor(() => expect(switchText()).toBe('En ligne · reconnexion…'));
    expect(pillColour()).toBe(COLORS.WARNING);
    expect(screen.getByTestId('dashboard-connection-lost')).toBeTruthy();

    // Here the label goes back at once, with no delay like the one before the warning.
    await act(() => store.dispatch(channelStatusChanged({ status: 'connected', at: Date.now() })));
    expect(switchText()).toBe('En ligne');
    expect(pillColour()).toBe(COLORS.ONLINE);
    expect(screen.queryByTestId('dashboard-connection-lost')).toBeNull();
  });

  // Sixty seconds is far beyond the limit, so the silence comes from the courier being offline and
  // not from too short a loss.
  it('offline, a channel down says nothing', async () => {
    await showDashboard();
    await act(() =>
      store.dispatch(channelStatusChanged({ status: 'reconnecting', at: Date.now() - 60000 })),
    );
    expect(switchText()).toBe('Hors ligne');
    expect(screen.queryByTestId('dashboard-connection-lost')).toBeNull();
    // Only the last call matters: it is the duty the channel is left with.
    expect(jest.mocked(setChannelOnDuty).mock.calls.at(-1)).toEqual([false]);
  });
});

describe('DashboardScreen first show', () => {
  // Each count must be 1. A screen that loaded on mount and again on its first focus would show 2.
  it('greets the courier once the profile arrives, and loads everything once', async () => {
    await showDashboard();
    expect(screen.getByText('Bonjour,')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-first-name')).toHaveTextContent('Awa'),
    );
    expect(calls('GET /auth/me')).toBe(1);
    // The first focus is part of the first show: one read of the orders.
    expect(calls('GET /drivers/orders')).toBe(1);
    expect(calls('GET /drivers/profile')).toBe(1);
  });

  // The reads are sent before the dashboard is drawn. The screen has to use their answers, which
  // the counts of 1 below confirm while the name, figures, level and status show that the data
  // arrived.
  it('after a start with a stored session, takes the reads already begun instead of asking again', async () => {
    table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
    await showDashboard({ startedReads: true });
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-first-name')).toHaveTextContent('Awa'),
    );
    expect(screen.getByTestId('dashboard-today-deliveries')).toHaveTextContent('3');
    expect(switchText()).toBe('En ligne');
    expect(screen.getByTestId('dashboard-level')).toBeTruthy();
    for (const read of [
      'GET /auth/me',
      'GET /drivers/orders',
      'GET /drivers/profile',
      'GET /drivers/gamification',
      'GET /drivers/stats',
    ]) {
      // The route is compared along with its count so that a failure names the read that was
      // repeated or left out.
      expect([read, calls(read)]).toEqual([read, 1]);
    }
    // Taken once: a later display of the dashboard reads for itself.
    expect(takeSignedInReads()).toBeNull();
  });

  it("after a start with the courier's record stored, refreshes it once drawn, once", async () => {
    store = createAppStore();
    // With true as second argument the start leaves out GET /auth/me, and the dashboard sends it
    // after it is drawn.
    startSignedInReads(store.dispatch, true);
    await settle();
    // Not with the first reads: the stored record is what the first frame shows.
    expect(calls('GET /auth/me')).toBe(0);
    app = await renderInStack(store, {}, { root: DashboardScreen });
    await waitFor(() => expect(calls('GET /auth/me')).toBe(1));
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-first-name')).toHaveTextContent('Awa'),
    );
    await settle();
    // The refresh must not drag the other reads along: orders and figures went out with the start
    // and stay at one request each.
    for (const read of ['GET /auth/me', 'GET /drivers/orders', 'GET /drivers/stats']) {
      expect([read, calls(read)]).toEqual([read, 1]);
    }
  });

  describe('after a start with a stored session', () => {
    // The start's reads as they went out, to wait for their answers before the dashboard is drawn.
    const startAnswers = () => {
      // Wraps the next call of each of the two reads, passing it on to the real service and
      // keeping its promise. The real method is bound before the spy replaces it, so the wrapper
      // does not call itself.
      const sent: Promise<unknown>[] = [];
      for (const read of ['getProfile', 'getStats'] as const) {
        const actual = driverService[read].bind(driverService);
        // Applies to one call only; a repeated read by the dashboard would go out as a normal
        // request and be counted by the server.
        jest.spyOn(driverService, read).mockImplementationOnce((options) => {
          const answer = actual(options);
          sent.push(answer);
          return answer;
        });
      }
      store = createAppStore();
      startSignedInReads(store.dispatch);
      // Returned as a function so the caller chooses when to wait, inside act. allSettled also
      // resolves when a read fails, which the failure cases below rely on, and calling it again is
      // harmless.
      return () => Promise.allSettled(sent);
    };

    it('draws the answers already in with its first frame: the figures once, online from the start', async () => {
      table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
      const answered = startAnswers();
      // Both answers are in before the dashboard exists, so its very first render can already use
      // them.
      await act(answered);
      app = await renderInStack(store, {}, { root: DashboardScreen });
      await settle();
      expect(screen.getByTestId('dashboard-today-deliveries')).toHaveTextContent('3');
      // Drawn once, with the figures: never the placeholder first.
      expect(mockCommits.filter((id) => id === 'figures')).toEqual(['figures']);
      // Never offline first.
      expect(jest.mocked(setChannelOnDuty).mock.calls).toEqual([[true]]);
      expect(switchText()).toBe('En ligne');
      expect(calls('GET /drivers/profile')).toBe(1);
      expect(calls('GET /drivers/stats')).toBe(1);
    });

    it('answers that come between its first draw and the loads it then starts are drawn too', async () => {
      table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
      const answered = startAnswers();
      await act(answered);
      // Taking the reads here empties the store of started reads, so they must be handed to the
      // dashboard again through the spy below.
      const reads = takeSignedInReads();
      if (!reads) throw new Error('the start began no reads');
      // Not in yet when the first draw looks, in by the time its loads start.
      const cameAfterFirstLook = <T,>(read: StartRead<T>): StartRead<T> => {
        let looked = false;
        return {
          promise: read.promise,
          get answer() {
            const first = !looked;
            looked = true;
            return first ? undefined : read.answer;
          },
        };
      };
      // Only the dashboard's first take gets the wrapped reads; profileSent is passed on
      // unchanged.
      jest.spyOn(signedInStart, 'takeSignedInReads').mockReturnValueOnce({
        driverProfile: cameAfterFirstLook(reads.driverProfile),
        stats: cameAfterFirstLook(reads.stats),
        profileSent: reads.profileSent,
      });
      app = await renderInStack(store, {}, { root: DashboardScreen });
      await waitFor(() =>
        expect(screen.getByTestId('dashboard-today-deliveries')).toHaveTextContent('3'),
      );
      await waitFor(() => expect(switchText()).toBe('En ligne'));
      // The late answer is picked up from the started read, not fetched by a second request.
      expect(calls('GET /drivers/stats')).toBe(1);
    });

    // Both orders must end the same: a failure known at the first draw and one that arrives after
    // it.
    it.each([
      ['answered before the dashboard is drawn', true],
      ['answered once it is drawn', false],
    ])(
      'a failed profile and figures read, %s, keeps verified and offline and says the figures are missing',
      async (_case, before) => {
        table['GET /drivers/profile'] = { status: 500, body: { message: 'Panne' } };
        table['GET /drivers/stats'] = { status: 503 };
        const answered = startAnswers();
        if (before) await act(answered);
        app = await renderInStack(store, {}, { root: DashboardScreen });
        // Waits for the reads in the second case; in the first they have already settled and this
        // resolves right away.
        await act(answered);
        await settle();
        // A failed read is not taken as "not verified": no notice appears, unlike with a profile
        // that arrives without the flag.
        expect(screen.queryByTestId('dashboard-verification')).toBeNull();
        expect(switchText()).toBe('Hors ligne');
        expect(screen.getByTestId('dashboard-today-deliveries')).toHaveTextContent('-');
        // Failing does not make the dashboard ask again.
        expect(calls('GET /drivers/profile')).toBe(1);
      },
    );
  });

  it('without a first name, greets "Deroruv"', async () => {
    table['GET /auth/me'] = { body: { data: { user: { ...USER, first_name: '' } } } };
    await showDashboard();
    // Checked first to show that the reply has reached the store, so the greeting below is not
    // just what is drawn before the profile arrives.
    expect(store.getState().auth.user?.first_name).toBe('');
    expect(screen.getByTestId('dashboard-first-name')).toHaveTextContent('Deroruv');
  });

  // An answered profile with both flags missing counts as unverified and unavailable. A profile
  // that could not be read leaves the courier shown as verified.
  it('a profile without is_verified shows the notice; without is_available the courier is offline', async () => {
    table['GET /drivers/profile'] = { body: { data: {} } };
    await showDashboard();
    expect(screen.getByText('Compte en cours de vérification')).toBeTruthy();
    expect(
      screen.getByText(
        'Vous pouvez passer en ligne, mais vous recevrez des commandes dès que notre équipe aura validé votre dossier (sous 48h).',
      ),
    ).toBeTruthy();
    expect(switchText()).toBe('Hors ligne');
    expect(screen.getByTestId('dashboard-offline')).toBeTruthy();
    expect(screen.getByText('Vous êtes hors ligne')).toBeTruthy();
    expect(screen.getByText('Passez en ligne pour recevoir des commandes')).toBeTruthy();
  });

  // No press is involved: the status from the profile is enough to start the position watch.
  it('an available, verified courier is online and waiting, with the watch running', async () => {
    table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
    await showDashboard();
    expect(switchText()).toBe('En ligne');
    expect(screen.queryByTestId('dashboard-verification')).toBeNull();
    expect(screen.getByText('En attente de commandes')).toBeTruthy();
    expect(
      screen.getByText('Vous recevrez les commandes à proximité automatiquement'),
    ).toBeTruthy();
    expect(liveWatches()).toHaveLength(1);
    expect(liveWatches()[0].options).toEqual({ interval: 10000, distance: 20 });
  });

  it('the day figures show a placeholder while their first load runs, never a false 0', async () => {
    // The reply waits on a promise that the test resolves with release, which keeps the first load
    // open for as long as the placeholders are checked.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    table['GET /drivers/stats'] = async () => {
      await held;
      return { body: { data: STATS } };
    };
    // Rendered directly, because showDashboard waits for the server to settle while this reply is
    // being held.
    store = createAppStore();
    app = await renderInStack(store, {}, { root: DashboardScreen });
    await waitFor(() => expect(calls('GET /drivers/stats')).toBe(1));
    for (const figure of ['deliveries', 'earnings', 'distance']) {
      expect(screen.getByTestId(`dashboard-today-${figure}`)).toHaveTextContent('...');
    }
    release();
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-today-deliveries')).toHaveTextContent('3'),
    );
  });

  // Figures have three looks: "..." while the first load runs, "-" when it failed, and the value
  // once it is known. None of the failures may raise an alert.
  it('failed extra loads say nothing and keep offline, verified, no badge and no figures', async () => {
    table['GET /drivers/profile'] = { status: 500, body: { message: 'Panne' } };
    table['GET /drivers/gamification'] = { status: 500 };
    table['GET /drivers/stats'] = { status: 503 };
    await showDashboard();
    expect(alertMock).not.toHaveBeenCalled();
    expect(switchText()).toBe('Hors ligne');
    expect(screen.queryByTestId('dashboard-verification')).toBeNull();
    expect(screen.queryByTestId('dashboard-level')).toBeNull();
    for (const figure of ['deliveries', 'earnings', 'distance']) {
      expect(screen.getByTestId(`dashboard-today-${figure}`)).toHaveTextContent('-');
    }
  });
});

describe('DashboardScreen level and figures', () => {
  // The style may be nested or an array, so it is flattened before the colour is read.
  const dotColor = () =>
    StyleSheet.flatten(screen.getByTestId('dashboard-level-dot').props.style as ViewStyle)
      .backgroundColor;

  it('shows the level with its colour and the streak', async () => {
    await showDashboard();
    expect(within(screen.getByTestId('dashboard-level')).getByText('Pont')).toBeTruthy();
    expect(dotColor()).toBe('#2196F3');
    expect(within(screen.getByTestId('dashboard-streak')).getByText('3j')).toBeTruthy();
  });

  // "platine" stands for a level the app has no entry for: it falls back to a name and a grey dot
  // instead of showing the raw value.
  it('an unknown level reads "Passerelle" in grey; a streak of 0 shows no streak badge', async () => {
    table['GET /drivers/gamification'] = {
      body: { gamification: { level: 'platine', current_streak_days: 0 } },
    };
    await showDashboard();
    expect(within(screen.getByTestId('dashboard-level')).getByText('Passerelle')).toBeTruthy();
    expect(dotColor()).toBe('#9E9E9E');
    expect(screen.queryByTestId('dashboard-streak')).toBeNull();
  });

  // Distance is cut to one decimal, 12.34 to 12.3, and the thousands separator is a no-break
  // space, which a plain space in the expectation would not match.
  it("shows today's deliveries, earnings and distance with one decimal", async () => {
    await showDashboard();
    expect(screen.getByText("Aujourd'hui")).toBeTruthy();
    expect(screen.getByTestId('dashboard-today-deliveries')).toHaveTextContent('3');
    expect(screen.getByTestId('dashboard-today-earnings')).toHaveTextContent('4\u00A0500 FCFA');
    expect(screen.getByTestId('dashboard-today-distance')).toHaveTextContent('12.3 km');
  });

  // Orders and figures go from 1 request to 2 on the return and to 3 on the pull. The pull also
  // repeats GET /auth/me, from 1 to 2, while the driver profile and the gamification stay at 1.
  it('reloads the orders and figures on every focus, and everything but the profiles on a pull', async () => {
    await showDashboard();
    await app.open('Other');
    // Changed while the dashboard is covered, so the 4 seen after going back can only come from a
    // new read.
    table['GET /drivers/stats'] = {
      body: { data: { ...STATS, today: { deliveries: 4, earnings: 6000, distance: 15 } } },
    };
    await act(async () => app.navigation.goBack());
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-today-deliveries')).toHaveTextContent('4'),
    );
    expect(calls('GET /drivers/orders')).toBe(2);
    expect(calls('GET /drivers/stats')).toBe(2);
    expect(calls('GET /drivers/profile')).toBe(1);

    const refresh = refreshControl();
    await act(async () => refresh.props.onRefresh());
    await waitFor(() => expect(calls('GET /drivers/stats')).toBe(3));
    expect(calls('GET /drivers/orders')).toBe(3);
    expect(calls('GET /auth/me')).toBe(2);
    expect(calls('GET /drivers/profile')).toBe(1);
    expect(calls('GET /drivers/gamification')).toBe(1);
  });

  // The orders reply is replaced after the first show, so that only the read started by the pull
  // is held open.
  it('shows the refresh indicator while the delivery branch loads', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    await showDashboard();
    table['GET /drivers/orders'] = () => new Promise<Reply>((resolve) => (answer = resolve));
    const refresh = refreshControl();
    await act(async () => refresh.props.onRefresh());
    // refreshControl is called again because the element taken before the pull still holds the old
    // refreshing value.
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => answer({ body: { data: { orders: [] } } }));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  });
});

describe('DashboardScreen orders', () => {
  const current = anOrder({ id: 'cur-1', status: 'picked_up', driver_earnings: 2100 });

  it('a current order shows its card and hides the waiting and offline cards, even offline', async () => {
    // The first show reads the orders too, so the order is both in the preloaded store and in the
    // backend's reply.
    table['GET /drivers/orders'] = { body: { data: { orders: [current] } } };
    await showDashboard({ current });
    // The default profile leaves the courier offline, which is when the offline card would
    // otherwise be drawn.
    expect(switchText()).toBe('Hors ligne');
    const card = screen.getByTestId('dashboard-current-order');
    expect(within(card).getByText('Livraison en cours')).toBeTruthy();
    expect(screen.getByTestId('dashboard-current-status')).toHaveTextContent('Colis recupere');
    expect(screen.getByTestId('dashboard-current-address-pickup')).toHaveTextContent(
      current.pickup_address,
    );
    expect(screen.getByTestId('dashboard-current-address-delivery')).toHaveTextContent(
      current.delivery_address,
    );
    expect(screen.getByTestId('dashboard-current-earnings')).toHaveTextContent('2\u00A0100 FCFA');
    expect(within(card).getByText('Voir')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-offline')).toBeNull();
    expect(screen.queryByTestId('dashboard-waiting')).toBeNull();
    await fireEvent.press(card);
    expect(app.currentRoute()).toBe('ActiveDelivery');
    expect(app.currentParams()).toEqual({ orderId: 'cur-1' });
  });

  // The list is kept newest first, so the newer request is put in front. The older one is below a
  // kilometre: 0.6 is drawn as "600 m".
  it('lists pending requests newest first; pressing one opens it', async () => {
    const older = anOrder({
      id: 'p1',
      order_number: 'VLK-0011',
      distance_km: 0.6,
      driver_earnings: 900,
    });
    const newer = anOrder({ id: 'p2', order_number: 'VLK-0012' });
    await showDashboard({ pending: [newer, older] });
    // Requests already pending at the first show open nothing.
    expect(app.currentRoute()).toBe('MainTabs');
    const list = screen.getByTestId('dashboard-pending');
    expect(within(list).getByText('Nouvelles demandes (2)')).toBeTruthy();
    const card = screen.getByTestId('pending-request-p1');
    expect(within(card).getByText('VLK-0011')).toBeTruthy();
    expect(within(card).getByText('900 FCFA')).toBeTruthy();
    expect(
      within(card).getByText(`${older.pickup_address} → ${older.delivery_address}`),
    ).toBeTruthy();
    expect(within(card).getByText('600 m')).toBeTruthy();
    await fireEvent.press(card);
    expect(app.currentRoute()).toBe('OrderRequest');
    // The whole order is passed to the request screen, not just its id.
    expect(app.currentParams()).toEqual({ order: older });
  });

  // The list goes 0 to 1 and opens n1, 1 to 0 and stays, 0 to 1 with n3, then 1 to 2 and opens n2.
  // The last step shows that the newest is taken, not whichever is left in the list.
  it('opens the newest request when the list grows, never when it shrinks', async () => {
    await showDashboard();
    const first = anOrder({ id: 'n1' });
    await act(async () => {
      store.dispatch(addOrderRequest(first));
    });
    expect(app.currentRoute()).toBe('OrderRequest');
    expect(app.currentParams()).toEqual({ order: first });
    // Without going back, the route would still be OrderRequest and the next check could not tell
    // a new opening from the old one.
    await act(async () => app.navigation.goBack());
    await act(async () => {
      store.dispatch(removeOrderRequest('n1'));
    });
    expect(app.currentRoute()).toBe('MainTabs');
    const second = anOrder({ id: 'n2' });
    await act(async () => {
      store.dispatch(addOrderRequest(anOrder({ id: 'n3' })));
    });
    await act(async () => app.navigation.goBack());
    await act(async () => {
      store.dispatch(addOrderRequest(second));
    });
    expect(app.currentParams()).toEqual({ order: second });
  });

  // Going back must lead to ActiveDelivery, which shows that the request was put on top and did
  // not replace the screen the courier was on.
  it('opens a new request above another screen shown over the dashboard', async () => {
    await showDashboard();
    await app.open('ActiveDelivery', { orderId: 'cur-1' });
    const offer = anOrder({ id: 'n9' });
    await act(async () => {
      store.dispatch(addOrderRequest(offer));
    });
    expect(app.currentRoute()).toBe('OrderRequest');
    await act(async () => app.navigation.goBack());
    expect(app.currentRoute()).toBe('ActiveDelivery');
  });

  // Two requests come during the hold, but a single screen opens on release, for h2, the newer
  // one. h1 stays in the list.
  it('a request that comes while a dialog holds requests opens once it is released', async () => {
    await showDashboard();
    await app.open('ActiveDelivery', { orderId: 'cur-1' });
    await act(async () => {
      store.dispatch(setRequestsOnHold(true));
    });
    const older = anOrder({ id: 'h1' });
    const newer = anOrder({ id: 'h2' });
    await act(async () => {
      store.dispatch(addOrderRequest(older));
      store.dispatch(addOrderRequest(newer));
    });
    expect(app.currentRoute()).toBe('ActiveDelivery');
    await act(async () => {
      store.dispatch(setRequestsOnHold(false));
    });
    expect(app.currentRoute()).toBe('OrderRequest');
    expect(app.currentParams()).toEqual({ order: newer });
  });

  // The list grew during the hold but is empty at the release, so the dashboard has to look at
  // what is still pending and not just remember that something came.
  it('nothing opens on release when every request that came meanwhile has left the list', async () => {
    await showDashboard();
    await act(async () => {
      store.dispatch(setRequestsOnHold(true));
      store.dispatch(addOrderRequest(anOrder({ id: 'h3' })));
    });
    await act(async () => {
      store.dispatch(removeOrderRequest('h3'));
      store.dispatch(setRequestsOnHold(false));
    });
    expect(app.currentRoute()).toBe('MainTabs');
  });

  // Both requests are in the list from the start. The stale one arrived 30,000 ms ago and has no
  // time left, while the fresh one has its full 30 seconds.
  it('declines a request whose 30 s ran out while it waited in the list, and keeps a fresh one', async () => {
    table['POST /drivers/orders/stale/decline'] = { body: { data: null } };
    const stale = anOrder({ id: 'stale' });
    const fresh = anOrder({ id: 'fresh' });
    const now = Date.now();
    // The store is built here because showDashboard has no way to set arrival times. They are
    // filed under requestKey, not under the bare order id.
    store = createAppStore({
      delivery: {
        ...initialDeliveryState,
        pendingRequests: [fresh, stale],
        requestArrivals: { [requestKey('fresh')]: now, [requestKey('stale')]: now - 30_000 },
      },
    });
    app = await renderInStack(store, {}, { root: DashboardScreen, placeholders: ['OrderRequest'] });
    // Due at once; a busy machine may take a while to answer.
    await waitFor(() => expect(calls('POST /drivers/orders/stale/decline')).toBe(1), {
      timeout: 10_000,
    });
    await settle();
    // The stale request leaves the list without the courier doing anything, and no request screen
    // opens on the way.
    expect(store.getState().delivery.pendingRequests).toEqual([fresh]);
    expect(screen.queryByTestId('pending-request-stale')).toBeNull();
    expect(screen.getByTestId('pending-request-fresh')).toBeTruthy();
    expect(calls('POST /drivers/orders/fresh/decline')).toBe(0);
    expect(app.currentRoute()).toBe('MainTabs');
  });
});

describe('DashboardScreen online switch', () => {
  it('going online asks for the permission with its rationale, tells the backend and the channel', async () => {
    await showDashboard();
    await goOnline();
    // The rationale goes to the permission request, so a change of these texts in the app has to
    // be made here as well.
    expect(permission).toHaveBeenCalledWith({
      title: 'Permission de localisation',
      message: "L'application a besoin de votre position pour les livraisons.",
      buttonPositive: 'Autoriser',
      buttonNegative: 'Refuser',
    });
    const put = server.requests.find((r) => r.method === 'PUT');
    expect(put?.body).toEqual({ is_available: true });
    // Comparing the full list of calls also proves that the channel was told once.
    expect(jest.mocked(sendAvailability).mock.calls).toEqual([[true]]);
    expect(screen.getByTestId('dashboard-waiting')).toBeTruthy();
    expect(liveWatches()).toHaveLength(1);
  });

  // Pressed directly instead of through goOnline, which waits for the online label. One watch was
  // started and none is left running, so it was stopped and not replaced.
  it('going offline asks nothing, stops the watch and shows the offline card', async () => {
    table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
    await showDashboard();
    await fireEvent.press(screen.getByTestId('dashboard-online-switch'));
    await waitFor(() => expect(switchText()).toBe('Hors ligne'));
    expect(permission).not.toHaveBeenCalled();
    expect(server.requests.find((r) => r.method === 'PUT')?.body).toEqual({ is_available: false });
    expect(jest.mocked(sendAvailability).mock.calls).toEqual([[false]]);
    expect(liveWatches()).toHaveLength(0);
    expect(watches).toHaveLength(1);
  });

  // Denied, blocked and a rejected promise all end in the same alert. Each case overrides the
  // granted answer from beforeEach.
  it.each<[string, () => void]>([
    ['refused', () => permission.mockResolvedValue('denied')],
    ['blocked', () => permission.mockResolvedValue('blocked')],
    ['a failed request', () => permission.mockRejectedValue(new Error('no activity'))],
  ])('a permission %s shows "Permission requise" and changes nothing', async (_name, arrange) => {
    arrange();
    await showDashboard();
    // Uses the button on the offline card, where other tests press the switch in the header; both
    // lead to the same permission check.
    await fireEvent.press(screen.getByTestId('dashboard-go-online'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Permission requise',
        'La localisation GPS est nécessaire pour recevoir des commandes.',
      ),
    );
    // The permission comes first: without it the backend and the channel hear nothing and no watch
    // starts.
    expect(server.requests.some((r) => r.method === 'PUT')).toBe(false);
    expect(switchText()).toBe('Hors ligne');
    expect(sendAvailability).not.toHaveBeenCalled();
    expect(watches).toHaveLength(0);
  });

  // Each case prepares another kind of failure. The backend's own message is shown if the reply
  // has one, an unreachable server has its own text, and a bare 500 shows the message of the
  // request error.
  it.each<[string, () => Promise<void> | void, string]>([
    [
      'the backend message',
      () =>
        void (table['PUT /drivers/availability'] = {
          status: 403,
          body: { message: 'Compte suspendu' },
        }),
      'Compte suspendu',
    ],
    ['the unreachable server text', () => server.pointAtRefused(), UNREACHABLE_SERVER_TEXT],
    [
      'the failure text',
      () => void (table['PUT /drivers/availability'] = { status: 500 }),
      'Request failed with status code 500',
    ],
    [
      'the fixed text',
      () =>
        void jest.spyOn(driverService, 'toggleAvailability').mockRejectedValueOnce(new Error('')),
      'Impossible de changer le statut',
    ],
  ])(
    'a failed change shows %s under "Erreur statut" and stays offline',
    async (_name, arrange, text) => {
      await showDashboard();
      // Arranged after the dashboard is shown, or an unreachable server would make the first loads
      // fail too.
      await arrange();
      await fireEvent.press(screen.getByTestId('dashboard-online-switch'));
      await waitFor(() => expect(alertMock).toHaveBeenCalled());
      expect(alertMock.mock.calls).toEqual([['Erreur statut', text]]);
      await waitFor(() => expect(switchText()).toBe('Hors ligne'));
      expect(sendAvailability).not.toHaveBeenCalled();
      expect(watches).toHaveLength(0);
      // The switch must be usable again after the failure, so that the courier can retry.
      expect(screen.getByTestId('dashboard-online-switch')).toBeEnabled();
    },
  );

  it('while the change runs: "...", dimmed and disabled switch, "Chargement...", and presses ignored', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // The change is held open until answer is called, which keeps the screen in its busy state for
    // the checks below.
    table['PUT /drivers/availability'] = () => new Promise<Reply>((resolve) => (answer = resolve));
    await showDashboard();
    await fireEvent.press(screen.getByTestId('dashboard-online-switch'));
    await waitFor(() => expect(switchText()).toBe('...'));
    const pill = screen.getByTestId('dashboard-online-switch');
    expect(pill).toBeDisabled();
    expect(StyleSheet.flatten(pill.props.style as ViewStyle).opacity).toBe(0.5);
    expect(
      within(screen.getByTestId('dashboard-go-online')).getByText('Chargement...'),
    ).toBeTruthy();
    // Both controls are pressed again during the change; one PUT and one permission request at the
    // end show that neither press started a second change.
    await fireEvent.press(screen.getByTestId('dashboard-go-online'));
    await fireEvent.press(pill);
    await act(async () => answer({ body: { data: null } }));
    await waitFor(() => expect(switchText()).toBe('En ligne'));
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(permission).toHaveBeenCalledTimes(1);
  });

  // Two races between the profile and the change. In the first the change succeeds and a late
  // profile says unavailable, yet the courier stays online. In the second the profile says
  // available during a change that then fails, and the courier stays offline.
  it.each<[string, boolean, 'during' | 'after', Reply, string]>([
    [
      'after the change succeeded keeps the courier online',
      false,
      'after',
      { body: { data: null } },
      'En ligne',
    ],
    [
      'while the change is sent, which then fails, keeps the courier offline',
      true,
      'during',
      { status: 500, body: { message: 'Serveur indisponible' } },
      'Hors ligne',
    ],
  ])('a profile answer that comes %s', async (_name, available, when, changeReply, expected) => {
    let answerProfile: (reply: Reply) => void = () => undefined;
    let answerChange: (reply: Reply) => void = () => undefined;
    // Both replies are held, so the test decides in which order they arrive.
    table['GET /drivers/profile'] = () =>
      new Promise<Reply>((resolve) => (answerProfile = resolve));
    table['PUT /drivers/availability'] = () =>
      new Promise<Reply>((resolve) => (answerChange = resolve));
    store = createAppStore();
    // Shown directly, since showDashboard would settle while the profile is still unanswered.
    app = await renderInStack(store, {}, { root: DashboardScreen });
    await waitFor(() => expect(calls('GET /drivers/profile')).toBe(1));
    await fireEvent.press(screen.getByTestId('dashboard-online-switch'));
    await waitFor(() => expect(calls('PUT /drivers/availability')).toBe(1));
    // Read before the change reached the backend: it says what the backend held then.
    const profile = { body: { data: { is_available: available, is_verified: false } } };
    if (when === 'during') await act(async () => answerProfile(profile));
    await act(async () => answerChange(changeReply));
    await waitFor(() => expect(switchText()).toBe(expected));
    if (when === 'after') await act(async () => answerProfile(profile));
    await settle();
    expect(switchText()).toBe(expected);
    // The watch has to agree with the label: one running when online, none when offline.
    expect(liveWatches()).toHaveLength(expected === 'En ligne' ? 1 : 0);
    // The rest of the profile still applies.
    expect(screen.getByText('Compte en cours de vérification')).toBeTruthy();
  });
});

describe('DashboardScreen position sharing', () => {
  // Each fix goes two ways: into the location state of the store and out over the realtime
  // channel.
  it('stores each fix and sends it without an order id when there is no current order', async () => {
    table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
    await showDashboard();
    await act(async () => liveWatches()[0].onPosition({ latitude: 12.37, longitude: -1.52 }));
    expect(store.getState().location.currentLocation).toEqual({
      latitude: 12.37,
      longitude: -1.52,
    });
    expect(jest.mocked(sendLocation).mock.calls).toEqual([[12.37, -1.52, undefined]]);
  });

  // The watch keeps the callback it was given at the start, when there was no order. The order id
  // must therefore be looked up when a fix arrives: undefined becomes "ord-42" and then undefined
  // again, all through the same callback.
  it("keeps the one watch when the current order changes; later fixes carry the new order's id", async () => {
    table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
    await showDashboard();
    const firstWatch = liveWatches()[0];
    const order = anOrder({ id: 'ord-42' });
    await act(async () => {
      store.dispatch(setCurrentOrder(order));
    });
    // No restart: on the phone the source is a foreground service, which Android lets start only
    // while the app is in front.
    expect(liveWatches()).toEqual([firstWatch]);
    await act(async () => firstWatch.onPosition({ latitude: 12.4, longitude: -1.5 }));
    expect(sendLocation).toHaveBeenLastCalledWith(12.4, -1.5, 'ord-42');
    await act(async () => {
      store.dispatch(setCurrentOrder(null));
    });
    await act(async () => firstWatch.onPosition({ latitude: 12.5, longitude: -1.5 }));
    expect(sendLocation).toHaveBeenLastCalledWith(12.5, -1.5, undefined);
    // Counts stopped watches as well, so a stop followed by a new start would fail here.
    expect(watches).toHaveLength(1);
  });

  it('a watch error is only logged, and the watch keeps running', async () => {
    // Silences the expected warning and records it for the assertion.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
    await showDashboard();
    await act(async () =>
      liveWatches()[0].onError(Object.assign(new Error('Signal perdu'), { code: 'E' })),
    );
    expect(warn).toHaveBeenCalledWith('GPS error:', 'Signal perdu');
    expect(liveWatches()).toHaveLength(1);
    expect(alertMock).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // The courier is still online at this point, so it is the unmount that has to stop the watch.
  it('stops the watch when the screen goes away', async () => {
    table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
    await showDashboard();
    await act(async () => screen.unmount());
    expect(liveWatches()).toHaveLength(0);
  });
});

describe('DashboardScreen redraws', () => {
  it('a position fix or an unrelated store change redraws neither the pending list nor the figures', async () => {
    table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
    await showDashboard({ pending: [anOrder({ id: 'p1' })] });
    // Drops the commits of the first show, so that only redraws caused by the steps below are
    // counted.
    mockCommits.length = 0;
    await act(async () => liveWatches()[0].onPosition({ latitude: 12.37, longitude: -1.52 }));
    await act(async () => {
      store.dispatch(setTracking(true));
      // The history result is dispatched as a finished action, so the delivery state changes
      // without any request being sent.
      store.dispatch(
        fetchDeliveryHistory.fulfilled({ items: [anOrder({ id: 'old' })] }, 'r', { page: 1 }),
      );
    });
    // The screen itself redraws (a current order appears): the two sections still do not.
    await act(async () => {
      store.dispatch(setCurrentOrder(anOrder({ id: 'cur-9' })));
    });
    expect(screen.getByTestId('dashboard-current-order')).toBeTruthy();
    // The header is left out because the new current order is expected to redraw the screen
    // itself.
    expect(mockCommits.filter((id) => id !== 'header')).toEqual([]);
    // A new request redraws the list only: the profiler does see it.
    await act(async () => {
      store.dispatch(addOrderRequest(anOrder({ id: 'p2' })));
    });
    expect(mockCommits).toContain('pending');
    expect(mockCommits).not.toContain('figures');
  });

  // A missing "header" entry shows that the screen as a whole was not redrawn, neither by the new
  // request nor by losing the focus to the request screen.
  it('a new request opens its screen without redrawing the dashboard, nor when it leaves the focus', async () => {
    table['GET /drivers/profile'] = { body: { data: { is_available: true, is_verified: true } } };
    await showDashboard();
    mockCommits.length = 0;
    await act(async () => {
      store.dispatch(addOrderRequest(anOrder({ id: 'p3' })));
    });
    await waitFor(() => expect(app.currentRoute()).toBe('OrderRequest'));
    // The list under the request follows; the rest of the screen stays as drawn.
    await waitFor(() => expect(mockCommits).toContain('pending'));
    expect(mockCommits).not.toContain('header');
    expect(mockCommits).not.toContain('figures');
  });
});
