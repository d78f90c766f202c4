/*
 * Drives the whole earnings screen against a local backend: each test fills a table of replies,
 * mounts the screen in a navigation stack with a new store, then checks the drawn texts, the
 * requests received and the alerts raised. The screen's pieces are wrapped in profilers that log
 * their redraws in one shared list, so a test can also prove what did not redraw. Replies are
 * looked up when a request arrives, which lets a test change an answer halfway through. The first
 * group covers figures, periods, chart and reloads; the second covers the payout sheet. Changes to
 * the table must come before the request they are meant for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showAlert } from '../../../platform/alert';
import { createAppStore, type AppStore } from '../../../store';
import { formatPrice } from '../../../utils';
import { actUntil } from '../../../../test/actUntil';
import { fcfa } from '../../../../test/amounts';
import { anOrder } from '../../../../test/fixtures/deliveryOrders';
import { routes, type Handler, type Reply } from '../../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../../test/loopbackBackend';
import { renderInStack, type StackHarness } from '../../../../test/stackHarness';
import { clearDeviceStorage } from '../../../../test/storage';
import { EarningsScreen } from '../EarningsScreen';

// With the alert module mocked, the messages meant for the courier are read from the calls to
// `showAlert`.
jest.mock('../../../platform/alert');

// Every redraw of the tab's pieces (not their first drawing), seen through React's profiler.
const mockCommits: string[] = [];
// Jest lifts this call above the imports, so the screen receives the wrapped pieces. A factory may
// only use outside variables whose names begin with `mock`, which is why the log is called
// `mockCommits`; it is read only when a redraw happens, long after it has been set.
jest.mock('../EarningsSections', () => {
  // The real module is loaded, so the screen still draws its true content and the wrapping only
  // adds the measuring.
  const actual = jest.requireActual('../EarningsSections');
  // React is required inside the factory because the factory cannot refer to this module's
  // imports.
  const { Profiler, createElement, memo } = jest.requireActual('react');
  // The outer memo stops a parent's redraw with unchanged props before it reaches the profiler. An
  // entry in the log therefore means that the piece got different props or that something changed
  // inside it.
  const profiled = (id: string, Inner: (props: object) => unknown) =>
    memo((props: object) =>
      createElement(
        Profiler,
        {
          id,
          onRender: (_: string, phase: string) => {
            // The first drawing has the phase `mount` and is left out; later commits are logged
            // under the piece's name.
            if (phase !== 'mount') mockCommits.push(id);
          },
        },
        createElement(Inner, props),
      ),
    );
  // Each name must match an export of the sections module. A renamed export would leave
  // `undefined` to be wrapped, and drawing it would fail.
  const names = [
    'DayCard',
    'BalanceCard',
    'StreakLine',
    'PeriodSelector',
    'SummaryCard',
    'RatesRow',
    'HistoryList',
    'HistoryRow',
  ];
  // The wrapped pieces are spread last so that they replace the real ones; the module's other
  // exports pass through untouched.
  return {
    ...actual,
    ...Object.fromEntries(names.map((name) => [name, profiled(name, actual[name])])),
  };
});
// The sheet lives in its own module and gets the same profiler. This mock exposes `PayoutSheet`
// alone, so another export needed by the screen would have to be added here.
jest.mock('../PayoutSheet', () => {
  const actual = jest.requireActual('../PayoutSheet');
  const { Profiler, createElement, memo } = jest.requireActual('react');
  return {
    PayoutSheet: memo((props: object) =>
      createElement(
        Profiler,
        {
          id: 'PayoutSheet',
          onRender: (_: string, phase: string) => {
            if (phase !== 'mount') mockCommits.push('PayoutSheet');
          },
        },
        createElement(actual.PayoutSheet, props),
      ),
    ),
  };
});

/**
 * The same function as the imported `showAlert`, typed so that its recorded calls can be read.
 */
const alertMock = jest.mocked(showAlert);

/**
 * The numbers are chosen for their rounding: 2500 over 3 deliveries averages 833, a distance of
 * 12.34 shows as 12.3 km, a rating of 4.75 as 4.8 and an acceptance of 89.5 as 90%. The total has
 * no distance, so the summary shows a dash there.
 */
const STATS = {
  today: { deliveries: 3, earnings: 2500, distance: 12.34 },
  week: { deliveries: 10, earnings: 15000, distance: 40 },
  total: {
    deliveries: 50,
    earnings: 90000,
    rating: 4.75,
    acceptanceRate: 89.5,
    completionRate: 95,
  },
};
/**
 * The full available balance is what the payout sheet proposes as its amount, and the phone number
 * and method here are what it fills in.
 */
const BALANCE = {
  availableBalance: 38300,
  cashCommissionOwed: 7350,
  payoutPhoneNumber: '+22670000001',
  payoutMethod: 'moov_money',
};
/**
 * Sent as the body itself, without the `data` wrapper used by the other replies. The multiplier of
 * 1.2 is expected on screen with two decimals, as x1.20.
 */
const REWARDS = {
  gamification: { current_streak_days: 4, streak_multiplier: 1.2, total_bonus_earned: 9000 },
  challenges: [],
};
/**
 * One instant shared by the whole history, so the ages of the orders stay exact relative to one
 * another.
 */
const now = Date.now();
/**
 * Delivered orders from a minute, three days and nine days ago separate the three periods. The
 * cancelled and failed ones are dated now, so only their status can keep them out of the lists.
 * Tests pick orders by position, 0 for today's and 3 for the nine-day-old one, so new entries
 * belong at the end.
 */
const HISTORY = [
  anOrder({
    id: 'o-today',
    order_number: 'VLK-T',
    status: 'delivered',
    created_at: new Date(now - 60_000).toISOString(),
  }),
  anOrder({
    id: 'o-cancel',
    order_number: 'VLK-C',
    status: 'cancelled',
    created_at: new Date(now).toISOString(),
  }),
  anOrder({
    id: 'o-3days',
    order_number: 'VLK-3',
    status: 'delivered',
    created_at: new Date(now - 3 * 86400_000).toISOString(),
  }),
  anOrder({
    id: 'o-old',
    order_number: 'VLK-O',
    status: 'delivered',
    created_at: new Date(now - 9 * 86400_000).toISOString(),
  }),
  anOrder({
    id: 'o-failed',
    order_number: 'VLK-F',
    status: 'failed',
    created_at: new Date(now).toISOString(),
  }),
];

/**
 * Replaced by each mounting, so no figures held in a store pass from one test to the next.
 */
let store: AppStore;
/**
 * Set only by `showEarnings`; a test that mounts the screen by itself must not use it.
 */
let app: StackHarness;
/**
 * The replies by method and path. It is rebuilt before each test, so overrides do not leak.
 */
let table: Record<string, Reply | Handler>;

/**
 * The table is read again for each request. Calling `routes(table)` just once here would capture
 * the variable before `beforeEach` has filled it, and would miss later reassignments.
 */
const server = installLoopbackBackend({ handler: (request) => routes(table)(request) });

// Clears what would otherwise carry over between tests: recorded alert calls, device storage, the
// redraw log and the replies.
beforeEach(async () => {
  jest.clearAllMocks();
  await clearDeviceStorage();
  // Emptied in place, because the profiler callbacks keep pushing to this same array.
  mockCommits.length = 0;
  table = {
    'GET /drivers/stats': { body: { data: STATS } },
    'GET /drivers/balance': { body: { data: BALANCE } },
    'GET /drivers/gamification': { body: REWARDS },
    'GET /drivers/orders/history': { body: { data: { orders: HISTORY } } },
    'POST /drivers/request-payout': { status: 201, body: { data: {}, message: 'ok' } },
  };
});

// The virtualised lists draw their cells in batches a moment later: let them finish inside act.
afterEach(async () => {
  // Updates that land during the wait are applied inside `act`, so they do not run into the next
  // test or raise warnings about updates outside it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
});

/**
 * Returns the requests for one method and path, without the version prefix: a GET on
 * `/api/v1/drivers/stats` is found as `GET /drivers/stats`. The match is exact, and query values
 * are checked separately through `query`.
 */
const requests = (what: string) =>
  server.requests.filter((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}` === what);

/** Lets answered requests reach the screen. */
async function settle() {
  // A fixed pause, for cases where nothing visible marks the end, such as proving that no request
  // was sent. Where there is a result to wait for, the tests use `actUntil`.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/**
 * The usual way in: mounts the screen and returns once its first load is over. Replies that differ
 * from the defaults must be in the table before the call, or the first load gets the default ones.
 */
async function showEarnings() {
  store = createAppStore();
  app = await renderInStack(store, {}, { root: EarningsScreen, placeholders: ['Other'] });
  // The three conditions go together: the balance has been asked for, the day card is drawn and
  // the history is no longer loading. Looking only at the loading flag could succeed before the
  // load has even begun.
  await actUntil(
    () =>
      requests('GET /drivers/balance').length === 1 &&
      screen.queryByTestId('earnings-day-card') !== null &&
      !store.getState().delivery.isLoading,
  );
}

/**
 * Reads the raw `children`, so the element must hold a single string; text built from several
 * children would come back as an array and match nothing.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * Takes the ids from the list's data rather than from drawn rows, because a virtualised list may
 * not have drawn all of them yet. It also keeps their order.
 */
const listedIds = () =>
  (screen.getByTestId('earnings-history').props.data as { id: string }[]).map((o) => o.id);

describe('EarningsScreen', () => {
  it('before any figure arrives: the day card waits, no rates, the summary waits', async () => {
    // These four replies never arrive, which freezes the screen in its state before any data.
    table['GET /drivers/stats'] = { hang: true };
    table['GET /drivers/balance'] = { hang: true };
    table['GET /drivers/gamification'] = { hang: true };
    table['GET /drivers/orders/history'] = { hang: true };
    // Mounted by hand, because `showEarnings` waits for the end of a load that never ends here.
    store = createAppStore();
    await renderInStack(store, {}, { root: EarningsScreen });
    await settle();
    expect(
      ['earnings', 'deliveries', 'rating'].map((cell) => text(`earnings-day-${cell}`)),
    ).toEqual(['...', '...', '...']);
    expect(screen.queryByTestId('earnings-rates')).toBeNull();
    expect(screen.queryByTestId('earnings-balance-card')).toBeNull();
    expect(screen.queryByTestId('earnings-streak')).toBeNull();
    // The average differs from its neighbours: it already reads as zero francs while the amount
    // shows dots and the counts show dashes.
    expect(
      ['amount', 'deliveries', 'distance', 'average'].map((cell) =>
        text(`earnings-summary-${cell}`),
      ),
    ).toEqual(['...', '-', '-', '0 FCFA']);
    // While the history loads an empty list shows nothing.
    expect(screen.queryByTestId('earnings-history-empty')).toBeNull();
  });

  it('loads the four records on focus and shows the day, balance, streak and totals', async () => {
    await showEarnings();
    // The values are strings because they are read back from the query of the URL.
    expect(requests('GET /drivers/orders/history')[0].query).toEqual({ page: '1', limit: '50' });
    expect(requests('GET /drivers/stats')).toHaveLength(1);
    expect(requests('GET /drivers/gamification')).toHaveLength(1);
    expect(text('earnings-day-earnings')).toBe(fcfa('2 500 FCFA'));
    expect(text('earnings-day-deliveries')).toBe('3');
    expect(text('earnings-day-rating')).toBe('4.8');
    expect(text('earnings-balance-available')).toBe(fcfa('38 300 FCFA'));
    // Only the spaces inside the amount are non-breaking, while those of the label are ordinary,
    // so the expected text spells them out.
    expect(text('earnings-balance-commission')).toBe('Commission cash : 7\u00A0350\u00A0FCFA');
    expect(text('earnings-streak-text')).toBe('Serie de 4 jours — x1.20 multiplicateur');
    expect(text('earnings-streak-bonus')).toBe(fcfa('+9 000 FCFA'));
    expect(text('earnings-summary-title')).toBe('Total des gains');
    expect(text('earnings-summary-amount')).toBe(fcfa('90 000 FCFA'));
    expect(text('earnings-rate-acceptance')).toBe('90%');
    expect(text('earnings-rate-completion')).toBe('95%');
    // The cancelled and failed orders are gone, and the rest keep the order in which the backend
    // sent them.
    expect(listedIds()).toEqual(['o-today', 'o-3days', 'o-old']);
    expect(text('history-row-o-today-earnings')).toBe(fcfa('+1 600 FCFA'));
    expect(screen.getByText('Détail des livraisons')).toBeTruthy();
  });

  it('switching the period changes the summary and the list, and redraws nothing else', async () => {
    await showEarnings();
    // Averages are the earnings divided by the deliveries of the period: 15000 over 10 gives 1500
    // and 90000 over 50 gives 1800. `all` comes last because the screen opens on it; pressed
    // first, it would change nothing and log no redraw.
    const cases = [
      ['today', "Gains aujourd'hui", '2 500 FCFA', '12.3 km', '833 FCFA', ['o-today']],
      [
        'week',
        'Gains cette semaine',
        '15 000 FCFA',
        '40.0 km',
        '1 500 FCFA',
        ['o-today', 'o-3days'],
      ],
      ['all', 'Total des gains', '90 000 FCFA', '-', '1 800 FCFA', ['o-today', 'o-3days', 'o-old']],
    ] as const;
    for (const [period, title, amount, distance, average, ids] of cases) {
      // Drops the redraws of the loading and of the previous period, so the check below sees this
      // press alone.
      mockCommits.length = 0;
      await fireEvent.press(screen.getByTestId(`earnings-period-${period}`));
      expect(text('earnings-summary-title')).toBe(title);
      expect(text('earnings-summary-amount')).toBe(fcfa(amount));
      expect(text('earnings-summary-distance')).toBe(distance);
      expect(text('earnings-summary-average')).toBe(fcfa(average));
      expect(listedIds()).toEqual(ids);
      // The pills show the choice; the summary and the list follow it; rows already drawn stay.
      expect([...new Set(mockCommits)].sort()).toEqual([
        'HistoryList',
        'PeriodSelector',
        'SummaryCard',
      ]);
      // Still the single request from the first load: a change of period works on figures already
      // held.
      expect(requests('GET /drivers/stats')).toHaveLength(1);
    }
  });

  it('shows the empty state of the period, and no list header', async () => {
    // The orders come under `items` instead of `orders` here, so this also checks that the second
    // form is read. The only one is nine days old, which leaves today and the week empty but not
    // the full list.
    table['GET /drivers/orders/history'] = { body: { data: { items: [HISTORY[3]] } } };
    await showEarnings();
    expect(listedIds()).toEqual(['o-old']);
    await fireEvent.press(screen.getByTestId('earnings-period-today'));
    expect(screen.getByText('Aucune livraison')).toBeTruthy();
    expect(screen.getByText("Pas de livraison aujourd'hui")).toBeTruthy();
    expect(screen.queryByText('Détail des livraisons')).toBeNull();
    await fireEvent.press(screen.getByTestId('earnings-period-week'));
    expect(screen.getByText('Vos gains apparaîtront ici')).toBeTruthy();
  });

  it('the week chart marks today, names a pressed day with its amount, and is flat for an empty week', async () => {
    const days = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
    // JavaScript counts the week from Sunday as 0, while the chart starts on Monday. Adding 6
    // modulo 7 shifts it: Monday goes from 1 to 0 and Sunday from 0 to 6.
    const today = (new Date().getDay() + 6) % 7;
    await showEarnings();
    expect(screen.getByTestId(`earnings-week-label-${today}`)).toHaveTextContent('Auj.');
    // Only today's delivered order counts for today, whatever else the history holds.
    expect(text('earnings-week-day')).toMatch(
      new RegExp(`^${days[today]} \\d\\d/\\d\\d : ${formatPrice(HISTORY[0].driver_earnings)}$`),
    );
    // Four days on is never today, and it is the same weekday as three days back. Late in the week
    // that bar holds the three-day-old order, early in the week it is a day still to come, so the
    // check on its text accepts whatever amount is shown.
    const other = (today + 4) % 7;
    await fireEvent.press(screen.getByTestId(`earnings-week-day-${other}`));
    expect(text('earnings-week-day')).toMatch(new RegExp(`^${days[other]} .* FCFA$`));
    expect(screen.getByTestId(`earnings-week-day-${other}`).props.accessibilityState.checked).toBe(
      true,
    );

    // Nine days is more than a week can reach back, so after the refresh the chart has nothing to
    // count.
    table['GET /drivers/orders/history'] = { body: { data: { orders: [HISTORY[3]] } } };
    // Calls the handler of the list's refresh control directly, in place of the pull gesture.
    await act(async () =>
      screen.getByTestId('earnings-history').props.refreshControl.props.onRefresh(),
    );
    // A day is still chosen from the press above, yet the sentence for an empty week takes over
    // the caption.
    await actUntil(() => text('earnings-week-day') === 'Aucune livraison cette semaine');
    // 3 is the minimum bar height of the chart; even the chosen day is no taller.
    for (let day = 0; day < 7; day += 1) {
      expect(
        StyleSheet.flatten(screen.getByTestId(`earnings-week-bar-${day}`).props.style).height,
      ).toBe(3);
    }
    expect(text('earnings-week-total')).toBe('0 FCFA');
  });

  it('the periods are a radio group whose checked radio is the chosen period', async () => {
    await showEarnings();
    // The screen opens on `all`, so pressing another period proves that the checked state moves
    // and that the former choice is released.
    await fireEvent.press(screen.getByTestId('earnings-period-week'));
    const radios = ['today', 'week', 'all'].map((key) =>
      screen.getByTestId(`earnings-period-${key}`),
    );
    expect(
      radios.map((r) => [r.props.accessibilityRole, r.props.accessibilityState.checked]),
    ).toEqual([
      ['radio', false],
      ['radio', true],
      ['radio', false],
    ]);
  });

  it('keeps the last figures when a reload fails, and reloads on every return to the tab', async () => {
    await showEarnings();
    // Three kinds of failure at once: an error with a message, an error with an empty body, and a
    // reply that is not JSON. None of them may wipe the figures already shown.
    table['GET /drivers/stats'] = { status: 500, body: { message: 'Panne' } };
    table['GET /drivers/balance'] = { status: 500, body: {} };
    table['GET /drivers/gamification'] = { raw: 'pas du json' };
    // Opening another screen and coming back gives the tab its focus again, which is what starts
    // the second load.
    await app.open('Other');
    await act(async () => app.navigation.goBack());
    // Waits for the second round of requests; without that, the old figures would be found simply
    // because nothing had been reloaded yet.
    await actUntil(
      () =>
        requests('GET /drivers/stats').length === 2 &&
        requests('GET /drivers/gamification').length === 2 &&
        !store.getState().delivery.isLoading,
    );
    expect(requests('GET /drivers/orders/history')).toHaveLength(2);
    expect(text('earnings-day-earnings')).toBe(fcfa('2 500 FCFA'));
    expect(text('earnings-balance-available')).toBe(fcfa('38 300 FCFA'));
    expect(text('earnings-streak-text')).toBe('Serie de 4 jours — x1.20 multiplicateur');
    // Failed reloads are silent: the figures stay and no alert interrupts the courier.
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('pull to refresh reloads history, stats and balance but not the streak', async () => {
    await showEarnings();
    const list = screen.getByTestId('earnings-history');
    // Unlike a return to the tab, this path leaves the gamification record alone, hence its count
    // of 1 below against 2 for the others.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await actUntil(
      () => requests('GET /drivers/balance').length === 2 && !store.getState().delivery.isLoading,
    );
    expect(requests('GET /drivers/stats')).toHaveLength(2);
    expect(requests('GET /drivers/orders/history')).toHaveLength(2);
    expect(requests('GET /drivers/gamification')).toHaveLength(1);
  });

  it('shows neutral figures for a stats and balance record it cannot read', async () => {
    // Text for earnings, a negative count, a null rating and no week at all. Unreadable earnings
    // and rating become a dash, while a negative number of deliveries becomes 0.
    table['GET /drivers/stats'] = {
      body: { data: { today: { earnings: 'abc', deliveries: -2 }, total: { rating: null } } },
    };
    // An unreadable balance counts as zero, and a negative commission hides its line instead of
    // being displayed.
    table['GET /drivers/balance'] = {
      body: { data: { availableBalance: 'n/a', cashCommissionOwed: -1 } },
    };
    table['GET /drivers/gamification'] = { body: { gamification: { current_streak_days: 'x' } } };
    await showEarnings();
    expect([
      text('earnings-day-earnings'),
      text('earnings-day-deliveries'),
      text('earnings-day-rating'),
    ]).toEqual(['-', '0', '-']);
    expect(text('earnings-balance-available')).toBe('0 FCFA');
    expect(screen.queryByTestId('earnings-balance-commission')).toBeNull();
    expect(screen.queryByTestId('earnings-streak')).toBeNull();
    // The totals are there but unreadable: a summary of zeros.
    expect(text('earnings-summary-amount')).toBe('0 FCFA');
    // The week is missing altogether, which looks like a figure still awaited, so dots appear; the
    // total above was present but unreadable and gave zero.
    await fireEvent.press(screen.getByTestId('earnings-period-week'));
    expect(text('earnings-summary-amount')).toBe('...');
  });
});

describe('EarningsScreen payout', () => {
  const withdraw = () => screen.getByTestId('earnings-withdraw');

  // The two sides of the minimum payout: 499 is still too little and 500 is enough, so the limit
  // itself is allowed.
  it.each([
    [499, true],
    [500, false],
  ])('a balance of %d leaves "Retirer" disabled: %s', async (available, disabled) => {
    table['GET /drivers/balance'] = { body: { data: { ...BALANCE, availableBalance: available } } };
    await showEarnings();
    expect(withdraw().props.accessibilityState.disabled).toBe(disabled);
    expect(StyleSheet.flatten(withdraw().props.style).opacity).toBe(disabled ? 0.5 : undefined);
    // Pressing is tried in both cases, so the test shows that the disabled state really blocks the
    // sheet and is not just a matter of looks.
    await fireEvent.press(withdraw());
    expect(screen.queryByTestId('payout-sheet') === null).toBe(disabled);
  });

  // Common start of the payout tests: loads the screen, opens the sheet and checks what it is
  // filled with. A test can then change one field and rely on the others being valid.
  async function openSheet() {
    await showEarnings();
    await fireEvent.press(withdraw());
    expect(screen.getByTestId('payout-amount-input').props.value).toBe('38300');
    // The account on file fills the number and the operator.
    expect(screen.getByTestId('payout-phone-input').props.value).toBe('+22670000001');
    expect(screen.getByTestId('payout-method-moov_money').props.accessibilityState.selected).toBe(
      true,
    );
  }

  it('refuses a bad number before any request, keeping what was typed', async () => {
    await openSheet();
    // The country prefix is missing, while the proposed amount of 38300 is valid, so the alert can
    // only concern the number.
    await fireEvent.changeText(screen.getByTestId('payout-phone-input'), '70000001');
    await fireEvent.press(screen.getByTestId('payout-confirm'));
    expect(alertMock).toHaveBeenCalledWith('Erreur', 'Numéro invalide (format: +226XXXXXXXX)');
    // The number is still wrong at this point, yet the alert is about the amount: the amount is
    // checked before the number.
    await fireEvent.changeText(screen.getByTestId('payout-amount-input'), '499');
    await fireEvent.press(screen.getByTestId('payout-confirm'));
    expect(alertMock).toHaveBeenLastCalledWith('Erreur', 'Montant minimum : 500 FCFA');
    // Gives a request sent by mistake the time to reach the server before the count is expected to
    // be zero.
    await settle();
    expect(requests('POST /drivers/request-payout')).toHaveLength(0);
    expect(screen.getByTestId('payout-phone-input').props.value).toBe('70000001');
  });

  it('sends one request with the exact body, then empties the amount and reloads the balance', async () => {
    // Will hold the function that releases the reply, so the test decides how long the request
    // stays pending.
    let answer: (reply: Reply) => void = () => undefined;
    table['POST /drivers/request-payout'] = () =>
      new Promise<Reply>((resolve) => (answer = resolve));
    await openSheet();
    // The decimals are cut, not rounded: 750.9 is sent as 750, whereas rounding would ask for 751.
    await fireEvent.changeText(screen.getByTestId('payout-amount-input'), '750.9');
    await fireEvent.press(screen.getByTestId('payout-method-orange_money'));
    await fireEvent.press(screen.getByTestId('payout-confirm'));
    // A second press straight after the first. The final count of one request shows that it was
    // ignored.
    await fireEvent.press(screen.getByTestId('payout-confirm'));
    await actUntil(() => requests('POST /drivers/request-payout').length === 1);
    expect(screen.getByTestId('payout-confirm-spinner')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('payout-confirm').props.style).opacity).toBe(0.7);
    expect(requests('POST /drivers/request-payout')[0].body).toEqual({
      amount: 750,
      phone_number: '+22670000001',
      payment_method: 'orange_money',
    });
    // Changed before the reply is released, because success triggers a reload of the balance at
    // once. The new value is 38300 less the 750 withdrawn, so 37550.
    table['GET /drivers/balance'] = { body: { data: { ...BALANCE, availableBalance: 37550 } } };
    await act(async () => answer({ status: 201, body: { data: {} } }));
    await actUntil(() => text('earnings-balance-available') === fcfa('37 550 FCFA'));
    expect(requests('GET /drivers/balance')).toHaveLength(2);
    expect(alertMock).toHaveBeenCalledWith(
      'Demande envoyée',
      `Retrait de 750 FCFA en attente de validation`,
    );
    expect(screen.queryByTestId('payout-sheet')).toBeNull();
    expect(requests('POST /drivers/request-payout')).toHaveLength(1);
    // Opened again: the amount was emptied then refilled by "Retirer"; closing keeps the fields.
    await fireEvent.press(withdraw());
    // This typed amount does not survive: opening the sheet again through "Retirer" puts the whole
    // balance, 37550, back in the field.
    await fireEvent.changeText(screen.getByTestId('payout-amount-input'), '600');
    await fireEvent.press(screen.getByTestId('payout-cancel'));
    await fireEvent.press(withdraw());
    expect(screen.getByTestId('payout-amount-input').props.value).toBe('37550');
  });

  it('while the request runs, the cross, "Annuler" and the back button leave the sheet open', async () => {
    // Keeps the reply pending, as in the test above, so that each way of closing can be tried
    // while the request runs.
    let answer: (reply: Reply) => void = () => undefined;
    table['POST /drivers/request-payout'] = () =>
      new Promise<Reply>((resolve) => (answer = resolve));
    await openSheet();
    await fireEvent.press(screen.getByTestId('payout-confirm'));
    await actUntil(() => requests('POST /drivers/request-payout').length === 1);
    expect(screen.getByTestId('payout-close').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('payout-cancel').props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId('payout-close'));
    await fireEvent.press(screen.getByTestId('payout-cancel'));
    // `requestClose` is the event that a modal receives from the Android back button. It does not
    // go through a button that could be disabled, so the sheet has to refuse it itself.
    await fireEvent(screen.getByTestId('payout-sheet'), 'requestClose');
    expect(screen.getByTestId('payout-sheet')).toBeTruthy();

    // The request is refused on purpose: a success would close the sheet by itself and hide
    // whether closing works again.
    await act(async () => answer({ status: 400, body: { message: 'Solde insuffisant' } }));
    await actUntil(() => alertMock.mock.calls.some((call) => call[1] === 'Solde insuffisant'));
    expect(screen.getByTestId('payout-sheet')).toBeTruthy();
    // Free again once the answer is in.
    await fireEvent(screen.getByTestId('payout-sheet'), 'requestClose');
    expect(screen.queryByTestId('payout-sheet')).toBeNull();
  });

  it('an amount too large to send whole is refused with the minimum-amount text', async () => {
    await openSheet();
    // This is 10 to the power 23, far beyond 9007199254740991, the largest whole number up to
    // which JavaScript keeps integers exact. It is refused on the device, so no request leaves.
    await fireEvent.changeText(
      screen.getByTestId('payout-amount-input'),
      '100000000000000000000000',
    );
    await fireEvent.press(screen.getByTestId('payout-confirm'));
    expect(alertMock).toHaveBeenLastCalledWith('Erreur', 'Montant minimum : 500 FCFA');
    await settle();
    expect(requests('POST /drivers/request-payout')).toHaveLength(0);
  });

  // The first reply carries a message, which must reach the alert word for word. The second has a
  // body that is not JSON, so no message can be read from it and the fixed sentence is used.
  it.each([
    [
      {
        status: 400,
        body: { success: false, message: 'Solde insuffisant : 38 300 FCFA disponibles' },
      },
      'Solde insuffisant : 38 300 FCFA disponibles',
    ],
    [{ status: 500, raw: 'oops' }, 'Impossible de créer la demande'],
  ])(
    'a refusal shows the backend message or the fixed text, the sheet stays',
    async (reply, message) => {
      table['POST /drivers/request-payout'] = reply;
      await openSheet();
      await fireEvent.press(screen.getByTestId('payout-confirm'));
      await actUntil(() => alertMock.mock.calls.some((call) => call[1] === message));
      expect(alertMock).toHaveBeenCalledWith('Erreur', message);
      // The amount stays as it was and the spinner is gone, so the courier can correct the request
      // and try again.
      expect(screen.getByTestId('payout-amount-input').props.value).toBe('38300');
      expect(screen.queryByTestId('payout-confirm-spinner')).toBeNull();
      // Only the first load asked for the balance: a refused payout moves no money and triggers no
      // reload.
      expect(requests('GET /drivers/balance')).toHaveLength(1);
    },
  );
});
