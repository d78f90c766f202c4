/*
 * Reads the seeded data back over HTTP and checks that the first courier has enough of it for the
 * earnings, rewards and leaderboard screens. The shared server returns to its seed before each
 * test, and the hook then signs in and stores the access token that `get` sends. Tests that reset
 * again midway take a new session before their next authenticated read. The clock is not part of
 * the seed, so a move made by one test carries over to the following ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { installSeededServer, type Json } from './helpers.js';

let token: string;

const srv = installSeededServer({
  afterReset: async (s) => {
    token = (await s.login()).accessToken;
  },
});

/**
 * Reads `token` at call time, so it uses the session stored last by the hook or by a test. The
 * status is dropped, so a refusal only shows as a failed check on the body.
 */
const get = async (route: string): Promise<Json> =>
  (await srv.request('GET', route, { token })).body;

describe('the seed behind the earnings and rewards tabs', () => {
  it('gives the first courier a full page of history, money owed and a streak', async () => {
    const history = (await get('/drivers/orders/history?page=1&limit=50')).data.orders;
    // A page as long as its limit proves that at least 50 past orders exist; a smaller seed would
    // return fewer.
    assert.equal(history.length, 50);
    const stats = (await get('/drivers/stats')).data;
    const balance = (await get('/drivers/balance')).data;
    const { gamification } = await get('/drivers/gamification');
    // Today's and the week's figures are the base seed's; only the older total grows.
    assert.deepEqual(
      [stats.today.deliveries, stats.week.deliveries, stats.total.deliveries],
      [2, 26, 104],
    );
    assert.ok(balance.availableBalance >= 500, 'a balance that can be paid out');
    assert.ok(balance.cashCommissionOwed > 0, 'a cash commission owed');
    assert.equal(gamification.current_streak_days, 4);
    assert.ok(gamification.total_bonus_earned > 0);
  });

  it('shows finished and open challenges whatever the weekday', async () => {
    // The clock moves one day at the end of each pass and a reset leaves it alone, so the seven
    // seeds are made on seven different weekdays.
    for (const days of [0, 1, 2, 3, 4, 5, 6]) {
      await srv.request('POST', '/dev/reset');
      const session = await srv.login();
      const { challenges } = (
        await srv.request('GET', '/drivers/gamification', { token: session.accessToken })
      ).body;
      const done = challenges.filter((c: Json) => c.progress.is_completed);
      const open = challenges.filter((c: Json) => !c.progress.is_completed);
      assert.ok(done.length > 0 && open.length > 0, `day +${days}: ${JSON.stringify(challenges)}`);
      srv.clock.advance(24 * 3600_000);
    }
  });

  it("seeds today's deliveries as ordered today, even just after midnight", async () => {
    const DAY = 24 * 3600_000;
    // Rounds up to the next UTC midnight: from 14:00 that is ten hours ahead.
    const dayStart = Math.ceil(srv.clock.now() / DAY) * DAY;
    for (const sinceMidnight of [2 * 60_000, 50 * 60_000, 3 * 3600_000]) {
      // Subtracting the current time makes each target absolute: 00:02, 00:50 and 03:00 of the
      // same day. The offsets must ascend, or the clock would run backwards.
      srv.clock.advance(dayStart + sinceMidnight - srv.clock.now());
      await srv.request('POST', '/dev/reset');
      const session = await srv.login();
      const history = (
        await srv.request('GET', '/drivers/orders/history?page=1&limit=50', {
          token: session.accessToken,
        })
      ).body.data.orders as Json[];
      const todays = history.filter((o) => Date.parse(o.delivered_at) >= dayStart);
      assert.equal(todays.length, 2, `${sinceMidnight / 60_000} min after midnight`);
      for (const o of todays) {
        const moments = [o.created_at, o.accepted_at, o.picked_up_at, o.delivered_at].map(
          Date.parse,
        );
        assert.ok(moments[0] >= dayStart, `${o.id} made before midnight: ${o.created_at}`);
        // Sorting a copy keeps the received order for comparison; equal neighbouring times still
        // pass.
        assert.deepEqual(
          moments,
          [...moments].sort((a, b) => a - b),
          `${o.id} in order`,
        );
        assert.ok(moments[3] <= srv.clock.now(), `${o.id} delivered in the future`);
      }
    }
  });

  it('ranks more than thirty couriers on the weekly board, the courier among them', async () => {
    const board = await get('/drivers/leaderboard');
    assert.ok(board.leaderboard.length >= 30, `${board.leaderboard.length} couriers`);
    // Ranks must run 1, 2, 3 and so on in list order, without ties or gaps.
    assert.deepEqual(
      board.leaderboard.map((e: Json) => e.rank),
      board.leaderboard.map((_: Json, i: number) => i + 1),
    );
    const mine = board.leaderboard.find((e: Json) => e.driver_id === 'drv-1');
    assert.equal(mine?.rank, board.my_rank);
  });

  it('fills the board up to the asked size for the bench, until the next reset', async () => {
    const filled = await srv.request('POST', '/dev/leaderboard/crowd', { body: { size: 100 } });
    assert.equal(filled.status, 200);
    assert.equal((await get('/drivers/leaderboard')).leaderboard.length, 100);
    const refused = await srv.request('POST', '/dev/leaderboard/crowd', { body: { size: 'x' } });
    assert.equal(refused.status, 400);
    await srv.request('POST', '/dev/reset');
    // The stored token dates from before this reset, so a new one is needed to read the board.
    token = (await srv.login()).accessToken;
    assert.ok((await get('/drivers/leaderboard')).leaderboard.length < 100);
  });
});
