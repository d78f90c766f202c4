/*
 * Checks how rewards, challenges and leaderboard data reach the store, in two layers. A table
 * first hands ready-made thunk actions straight to the reducer, with no store or request involved.
 * Then real thunks run in a fresh store against a loopback backend, whose answers are set before
 * each dispatch. Both layers share the same fixtures and build full expected states through
 * `state`.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Challenge, LeaderboardEntry, RewardsRecord } from '../../api/types';
import { routes } from '../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../test/loopbackBackend';
import { createAppStore, type AppStore } from '..';
import reducer, {
  fetchChallenges,
  fetchGamification,
  fetchLeaderboard,
  initialGamificationState,
  type GamificationState,
} from '../gamificationSlice';

/**
 * The score is a number while the multiplier and the bonus total are text. The expected states
 * below hold this same record, so a reducer that converted either text would fail.
 */
const REWARDS: RewardsRecord = {
  level: 'pont',
  pont_score: 62.5,
  perks: { dispatch_priority_boost: 0.1, commission_discount: 0.05 },
  current_streak_days: 3,
  longest_streak_days: 9,
  streak_multiplier: '1.20',
  total_bonus_earned: '4500.00',
};
/**
 * The progress agrees with the target: 2 of 5 deliveries is 40 percent.
 */
const CHALLENGE: Challenge = {
  id: 1,
  title: '5 livraisons',
  description: '',
  reward_amount: 1000,
  target_value: 5,
  type: 'daily',
  progress: { current_value: 2, percentage: 40, is_completed: false },
};
const ENTRY: LeaderboardEntry = {
  driver_id: 'd1',
  rank: 1,
  driver_name: 'Awa K.',
  deliveries: 31,
  velko_level: 'viaduc',
  earnings: '42000.00',
};

/**
 * Starts from the initial state, so a test names just the fields that differ and the comparison
 * still covers the whole branch.
 */
const state = (fields: Partial<GamificationState> = {}): GamificationState => ({
  ...initialGamificationState,
  ...fields,
});

// Each row holds a title, the fields set beforehand, the action and the fields expected to change.
// 'r' is a request id that the action creators require. In the `rejected` calls the fourth
// argument is the payload, the value a thunk would pass to `rejectWithValue`. The cast to `never`
// lets a text rank past the type check, to show that '12' is stored as the number 12.
it.each<[string, Partial<GamificationState>, UnknownAction, Partial<GamificationState>]>([
  [
    'a rewards load clears the last error',
    { error: 'old' },
    fetchGamification.pending('r'),
    { isLoading: true, error: null },
  ],
  [
    'a rewards answer fills the record and the challenges',
    { isLoading: true },
    fetchGamification.fulfilled({ gamification: REWARDS, challenges: [CHALLENGE] }, 'r'),
    { gamification: REWARDS, challenges: [CHALLENGE], isLoading: false },
  ],
  [
    'a rewards answer without challenges holds an empty list',
    { challenges: [CHALLENGE] },
    fetchGamification.fulfilled({ gamification: REWARDS }, 'r'),
    { gamification: REWARDS, challenges: [] },
  ],
  [
    'a failed rewards load holds the text',
    { isLoading: true, gamification: REWARDS },
    fetchGamification.rejected(null, 'r', undefined, {
      kind: 'offline',
      text: 'Erreur chargement gamification',
    }),
    { isLoading: false, gamification: REWARDS, error: 'Erreur chargement gamification' },
  ],
  [
    'challenges alone',
    {},
    fetchChallenges.fulfilled([CHALLENGE], 'r'),
    { challenges: [CHALLENGE] },
  ],
  ['a challenges load has no busy flag', {}, fetchChallenges.pending('r'), {}],
  [
    'a failed challenges load changes nothing',
    { challenges: [CHALLENGE] },
    fetchChallenges.rejected(null, 'r', undefined, {
      kind: 'offline',
      text: 'Erreur chargement defis',
    }),
    { challenges: [CHALLENGE] },
  ],
  [
    'the leaderboard and the rank',
    { isLoading: true },
    fetchLeaderboard.fulfilled({ leaderboard: [ENTRY], my_rank: 4 }, 'r'),
    { leaderboard: [ENTRY], myRank: 4, isLoading: false },
  ],
  [
    'a leaderboard without my_rank leaves no rank',
    { myRank: 4 },
    fetchLeaderboard.fulfilled({ leaderboard: [ENTRY] }, 'r'),
    { leaderboard: [ENTRY], myRank: null },
  ],
  [
    'a rank sent as a numeric text',
    {},
    fetchLeaderboard.fulfilled({ leaderboard: [], my_rank: '12' as never }, 'r'),
    { myRank: 12 },
  ],
  [
    'a leaderboard answer without leaderboard holds an empty list',
    { leaderboard: [ENTRY] },
    fetchLeaderboard.fulfilled({ my_rank: 2 }, 'r'),
    { leaderboard: [], myRank: 2 },
  ],
  [
    'a failed leaderboard load keeps what was shown and the error',
    { leaderboard: [ENTRY], myRank: 4, isLoading: true, error: 'earlier' },
    fetchLeaderboard.rejected(null, 'r', undefined, {
      kind: 'offline',
      text: 'Erreur chargement classement',
    }),
    { leaderboard: [ENTRY], myRank: 4, isLoading: false, error: 'earlier' },
  ],
])('%s', (_name, before, action, expected) => {
  // The expected fields are laid over the earlier ones, so whatever a row leaves out must stay as
  // it was. For the failed challenges load, the list set beforehand has to survive and `error`
  // must remain null.
  expect(reducer(state(before), action)).toEqual(state({ ...before, ...expected }));
});

describe('rewards actions against the backend', () => {
  const server = installLoopbackBackend();

  // The route text serves as the handler's key, so it must match the method and path the thunk
  // requests. The last column is the text expected when the backend sends no message.
  it.each([
    [
      'fetchGamification',
      (store: AppStore) => store.dispatch(fetchGamification()).unwrap(),
      'GET /drivers/gamification',
      'Erreur chargement gamification',
    ],
    [
      'fetchChallenges',
      (store: AppStore) => store.dispatch(fetchChallenges()).unwrap(),
      'GET /drivers/challenges',
      'Erreur chargement defis',
    ],
    [
      'fetchLeaderboard',
      (store: AppStore) => store.dispatch(fetchLeaderboard()).unwrap(),
      'GET /drivers/leaderboard',
      'Erreur chargement classement',
    ],
  ])('%s rejects with the backend message, else its own text', async (_n, run, route, fallback) => {
    // One store serves both failures, so the second dispatch also shows that an earlier rejection
    // does not block a new request.
    const store = createAppStore();
    server.setHandler(routes({ [route]: { status: 503, body: { message: 'Maintenance' } } }));
    // `run` unwraps the dispatch, which turns a rejected thunk into a rejected promise carrying
    // its payload. Without `unwrap` the promise would resolve and `rejects` would fail.
    await expect(run(store)).rejects.toEqual({ kind: 'server', text: 'Maintenance' });
    // Same status but no body: the kind stays 'server' and just the text falls back.
    server.setHandler(routes({ [route]: { status: 503 } }));
    await expect(run(store)).rejects.toEqual({ kind: 'server', text: fallback });
  });

  it('reads the members at the top level of the body', async () => {
    const store = createAppStore();
    server.setHandler(
      routes({
        'GET /drivers/gamification': { body: { gamification: REWARDS, challenges: [CHALLENGE] } },
        'GET /drivers/leaderboard': { body: { leaderboard: [ENTRY] } },
      }),
    );
    // Not unwrapped, so these promises resolve even if a load fails; a failure would show up in
    // the state comparison that follows. Both loads run together and fill separate fields of one
    // branch.
    await Promise.all([store.dispatch(fetchGamification()), store.dispatch(fetchLeaderboard())]);
    // The leaderboard answer has no `my_rank`, so the rank must be null. Comparing the whole
    // branch also proves that loading has ended and no error was left.
    expect(store.getState().gamification).toEqual(
      state({ gamification: REWARDS, challenges: [CHALLENGE], leaderboard: [ENTRY], myRank: null }),
    );
  });
});
