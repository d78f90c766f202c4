/*
 * Mounts the rewards screen in a real navigation stack, with a fresh store and a local HTTP server
 * behind the API client, and checks what it draws and when it reloads. A test first edits `table`,
 * the map of replies, then calls `showRewards`, which mounts the screen and waits for both
 * requests to settle. The screen is then read through test ids, and the server's request log is
 * counted by `calls`. The server lives for the whole file, while the storage, the log and the
 * reply table are reset before each test.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { apiClient } from '../../../api/client';
import { createAppStore, type AppStore } from '../../../store';
import {
  routes,
  startTestServer,
  type Reply,
  type TestServer,
} from '../../../../test/loopbackServer';
import { renderInStack, type StackHarness } from '../../../../test/stackHarness';
import { clearDeviceStorage } from '../../../../test/storage';
import { COLORS } from '../../../theme';
import { GamificationScreen } from '../GamificationScreen';
import { actUntil } from '../../../../test/actUntil';
import { NBSP } from '../../../../test/amounts';

/**
 * The score 72.46 separates two roundings: one decimal in the text (72.5) and a whole number in
 * the ring (72). The zero commission discount must produce no badge, while the 0.1 boost becomes
 * "+10%".
 */
const REWARDS = {
  level: 'viaduc',
  pont_score: 72.46,
  perks: { dispatch_priority_boost: 0.1, commission_discount: 0 },
  current_streak_days: 3,
  streak_multiplier: 1.15,
  longest_streak_days: 9,
  total_bonus_earned: 4000,
};
/**
 * The first challenge is open and has an expiry. The second is past its target (130 of 100) and
 * has no `ends_at`, so it covers the capped bar and the absent expiry line.
 */
const CHALLENGES = [
  {
    id: 'chl-a',
    title: 'Livreur du jour',
    description: 'Effectuez 5 livraisons',
    reward_amount: 1000,
    target_value: 5,
    type: 'daily',
    ends_at: new Date(2025, 2, 5, 23, 59).toISOString(),
    progress: { current_value: 2, percentage: 40, is_completed: false },
  },
  {
    id: 'chl-b',
    title: 'Cap des 100',
    description: '',
    reward_amount: 10000,
    target_value: 100,
    type: 'special',
    progress: { current_value: 130, percentage: 130, is_completed: true },
  },
];
/**
 * Thirty rows with deliveries falling from 40 to 11 and earnings from 50000 to 21000. Just the
 * second row carries a known level; the others use an unknown one and so exercise the fallback
 * label.
 */
const BOARD = Array.from({ length: 30 }, (_, i) => ({
  driver_id: `drv-${i + 1}`,
  rank: i + 1,
  driver_name: `Livreur ${i + 1}`,
  deliveries: 40 - i,
  velko_level: i === 1 ? 'pont_dor' : 'inconnu',
  earnings: 50000 - i * 1000,
}));

let server: TestServer;
let store: AppStore;
let app: StackHarness;
let table: Record<string, Reply>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The storage is cleared before `showRewards` creates the store, so nothing saved by an earlier
// test can be read back. Emptying the request log lets `calls` count from zero, which the exact
// counts in the wait condition depend on.
beforeEach(async () => {
  await clearDeviceStorage();
  apiClient.defaults.baseURL = server.url;
  server.requests.length = 0;
  table = {
    'GET /drivers/gamification': {
      body: { success: true, gamification: REWARDS, challenges: CHALLENGES },
    },
    'GET /drivers/leaderboard': { body: { success: true, leaderboard: BOARD, my_rank: 7 } },
  };
  // The routes are rebuilt from `table` on each request, so a test can replace an entry after
  // mounting and the next request gets the new reply.
  server.setHandler((request) => routes(table)(request));
});

// The virtualised lists draw their cells in batches a moment later: let them finish inside act.
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
});

/**
 * The `/api/v1` prefix is removed before comparing, so the same names serve as keys of `table` and
 * as arguments here: "GET /api/v1/drivers/leaderboard" is counted as "GET /drivers/leaderboard".
 */
const calls = (what: string) =>
  server.requests.filter((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}` === what).length;

/**
 * Any change to `table` meant for the first load must be made before this call. The "Other"
 * placeholder gives the stack a second screen to leave for and come back from.
 */
async function showRewards() {
  store = createAppStore();
  app = await renderInStack(store, {}, { root: GamificationScreen, placeholders: ['Other'] });
  // Counting requests is not enough, because the server logs a request before the store holds its
  // reply; the loading flag covers that gap.
  await actUntil(
    () =>
      calls('GET /drivers/gamification') === 1 &&
      calls('GET /drivers/leaderboard') === 1 &&
      !store.getState().gamification.isLoading,
  );
}

/**
 * The cast does not convert anything: the element must have one string as its child. A number
 * child would fail a comparison such as `toBe('3')`.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('GamificationScreen', () => {
  it('shows the level, score, perks, streak, challenges and the leaderboard', async () => {
    await showRewards();
    expect(calls('GET /drivers/gamification')).toBe(1);
    expect(calls('GET /drivers/leaderboard')).toBe(1);
    expect(text('rewards-level-label')).toBe('Viaduc');
    expect(screen.getByTestId('rewards-level-icon-git-branch')).toBeTruthy();
    expect(text('rewards-score')).toBe('Zozu Dudiz: 72.5/100');
    expect(text('rewards-ring')).toBe('72');
    expect(screen.getByText('+10% priorite')).toBeTruthy();
    expect(screen.queryByTestId('rewards-perk-commission')).toBeNull();
    expect(text('rewards-streak-current')).toBe('3');
    expect(text('rewards-streak-multiplier')).toBe('x1.15');
    expect(text('rewards-streak-longest')).toBe('9');
    // A streak of 3 fills the last three of the seven days, indexes 4 to 6. Checking index 6
    // proves that the strip fills from its right end.
    expect(screen.getAllByTestId(/^rewards-strip-day-\d-filled$/)).toHaveLength(3);
    expect(screen.getByTestId('rewards-strip-day-6-filled')).toBeTruthy();

    const open = within(screen.getByTestId('challenge-chl-a'));
    expect(open.getByText('Effectuez 5 livraisons')).toBeTruthy();
    expect(open.getByText(`1${NBSP}000 FCFA`)).toBeTruthy();
    expect(open.getByText('2/5')).toBeTruthy();
    expect(open.getByText('Quotidien')).toBeTruthy();
    expect(open.getByText('Expire 05/03/2025')).toBeTruthy();
    expect(background('challenge-chl-a-fill')).toBe(COLORS.PRIMARY);
    const done = within(screen.getByTestId('challenge-chl-b'));
    expect(done.getByText('130/100 ✓')).toBeTruthy();
    expect(done.getByText('Unique')).toBeTruthy();
    expect(done.queryByText(/^Expire/)).toBeNull();
    // The reported 130 percent is cut to a full bar, while the text beside it keeps the real
    // 130/100.
    expect(
      StyleSheet.flatten(screen.getByTestId('challenge-chl-b-fill').props.style),
    ).toMatchObject({
      width: '100%',
      backgroundColor: COLORS.SUCCESS,
    });

    expect(text('rewards-my-rank')).toBe('Votre position: #7');
    // Ranks 1 to 3 share the highlight; ranks 3 and 4 are checked to pin the boundary.
    expect(background('leaderboard-row-drv-1')).toBe(COLORS.WARNING_LIGHT);
    expect(background('leaderboard-row-drv-3')).toBe(COLORS.WARNING_LIGHT);
    expect(background('leaderboard-row-drv-4')).toBe(COLORS.WHITE);
    const second = within(screen.getByTestId('leaderboard-row-drv-2'));
    expect(second.getByText("39 livraisons · Pont d'Or")).toBeTruthy();
    expect(second.getByText(`49${NBSP}000 FCFA`)).toBeTruthy();
    expect(
      within(screen.getByTestId('leaderboard-row-drv-1')).getByText('40 livraisons · Passerelle'),
    ).toBeTruthy();
    // A virtualised list: all thirty rows are its data, not all drawn at once.
    expect(screen.getByTestId('rewards').props.data).toHaveLength(30);
  });

  it('without any record: first level, zeros, empty strip and the empty texts', async () => {
    // Two different ways of having no data: a failed request for the record, and a successful but
    // empty leaderboard that also lacks `my_rank`. Both must end in neutral texts.
    table['GET /drivers/gamification'] = { status: 500, body: { message: 'Panne' } };
    table['GET /drivers/leaderboard'] = { body: { success: true, leaderboard: [] } };
    await showRewards();
    expect(text('rewards-level-label')).toBe('Passerelle');
    expect(screen.getByTestId('rewards-level-icon-minus')).toBeTruthy();
    expect(text('rewards-score')).toBe('Zozu Dudiz: 0.0/100');
    expect(text('rewards-ring')).toBe('0');
    expect([
      text('rewards-streak-current'),
      text('rewards-streak-multiplier'),
      text('rewards-streak-longest'),
    ]).toEqual(['0', 'x1.00', '0']);
    expect(screen.getAllByTestId(/^rewards-strip-day-\d-empty$/)).toHaveLength(7);
    expect(screen.getByText('Aucun defi actif pour le moment')).toBeTruthy();
    expect(screen.getByText('Aucune donnee cette semaine')).toBeTruthy();
    expect(screen.queryByTestId('rewards-my-rank')).toBeNull();
  });

  it('reloads on every return and on pull to refresh, keeping what failed to reload', async () => {
    await showRewards();
    // Both replies fail from here on, so the level and rank seen after coming back can come from
    // nowhere but the first load.
    table['GET /drivers/leaderboard'] = { status: 503, body: {} };
    table['GET /drivers/gamification'] = { status: 503, body: {} };
    await app.open('Other');
    await act(async () => app.navigation.goBack());
    await actUntil(
      () => calls('GET /drivers/leaderboard') === 2 && !store.getState().gamification.isLoading,
    );
    expect(calls('GET /drivers/gamification')).toBe(2);
    expect(text('rewards-level-label')).toBe('Viaduc');
    expect(text('rewards-my-rank')).toBe('Votre position: #7');

    // The gamification entry still answers 503. The refresh must therefore take the new board even
    // though the other request fails, and both are sent again, hence the third call.
    table['GET /drivers/leaderboard'] = { body: { success: true, leaderboard: BOARD.slice(0, 2) } };
    const list = screen.getByTestId('rewards');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await actUntil(() => store.getState().gamification.leaderboard.length === 2);
    expect(screen.getByTestId('rewards').props.data).toHaveLength(2);
    expect(calls('GET /drivers/gamification')).toBe(3);
    // A board without the courier: no position line.
    expect(screen.queryByTestId('rewards-my-rank')).toBeNull();
  });
});
