/*
 * Checks the pure functions that turn driver stats, orders, balance and streak records into the
 * figures and texts of the earnings views. Most of them work in two steps, where one function
 * picks the figures and another words them, as with `periodFigures` then `summaryTexts`, or
 * `streakOf` then `streakLine`. The current time is passed in as a number, so the date cases are
 * fixed. The inputs deliberately include numeric strings, absent members and unreadable values.
 */
import type { DriverStats, Order } from '../../../api/types';
import { fcfa } from '../../../../test/amounts';
import { anOrder } from '../../../../test/fixtures/deliveryOrders';
import {
  WEEK_MS,
  balanceView,
  dayTexts,
  historyRows,
  orderFigures,
  periodFigures,
  rateTexts,
  streakLine,
  streakOf,
  summaryTexts,
  weekBars,
  weekDayText,
} from '../earningsRules';

/**
 * Numbers and numeric strings are mixed because both forms must be read alike. `total` has no
 * distance member, which is a case of its own in the summary.
 */
const STATS = {
  today: { deliveries: 3, earnings: 2500, distance: 12.34 },
  week: { deliveries: 10, earnings: '15000.00', distance: '40' },
  total: {
    deliveries: 50,
    earnings: 90000,
    rating: 4.75,
    acceptanceRate: 89.5,
    completionRate: 95,
  },
} as unknown as DriverStats;

describe('summary of the period', () => {
  // The last figure is earnings divided by deliveries: 2500 / 3 shows as 833, and 0 deliveries
  // gives 0 instead of a division by zero. An absent distance shows "-", but one that is present
  // and null, negative or unreadable shows 0.0 km. When the whole part is missing, the amount is
  // "...".
  it.each([
    ['today', STATS, ['2 500 FCFA', '3', '12.3 km', '833 FCFA']],
    ['week', STATS, ['15 000 FCFA', '10', '40.0 km', '1 500 FCFA']],
    // The totals have no distance: "-", not 0.0 km.
    ['all', STATS, ['90 000 FCFA', '50', '-', '1 800 FCFA']],
    ['today', null, ['...', '-', '-', '0 FCFA']],
    [
      'today',
      { today: { deliveries: 0, earnings: 0, distance: 0 } },
      ['0 FCFA', '0', '0.0 km', '0 FCFA'],
    ],
    // A part without a distance member, and unreadable or negative figures.
    ['week', { week: { deliveries: 2, earnings: 900 } }, ['900 FCFA', '2', '-', '450 FCFA']],
    [
      'week',
      { week: { deliveries: -4, earnings: 'abc', distance: 'x' } },
      ['0 FCFA', '0', '0.0 km', '0 FCFA'],
    ],
    [
      'week',
      { week: { deliveries: '3', earnings: -100, distance: null } },
      ['0 FCFA', '3', '0.0 km', '0 FCFA'],
    ],
    // Stats without the part asked: no summary record.
    ['today', { week: {} }, ['...', '-', '-', '0 FCFA']],
    ['all', { today: {} }, ['...', '-', '-', '0 FCFA']],
  ] as const)('%s of %j', (period, stats, expected) => {
    const texts = summaryTexts(periodFigures(stats as unknown as DriverStats, period));
    expect([texts.amount, texts.deliveries, texts.distance, texts.average]).toEqual(
      expected.map(fcfa),
    );
  });
});

describe('history of the period', () => {
  // Takes a month counted from 1 and builds the time in the zone of the machine, so the day
  // boundaries below hold wherever the tests run.
  const local = (y: number, m: number, d: number, h: number, min: number) =>
    new Date(y, m - 1, d, h, min).getTime();
  const NOW = local(2025, 3, 12, 10, 0);
  const at = (ms: number) => new Date(ms).toISOString();
  // Most entries sit on a boundary: one minute after midnight, one minute before it, exactly
  // `WEEK_MS` old, and one millisecond older than that. The rest cover undelivered statuses, an
  // unreadable date and a date written with a space instead of "T".
  const orders = [
    anOrder({ id: 'today-early', status: 'delivered', created_at: at(local(2025, 3, 12, 0, 1)) }),
    anOrder({
      id: 'yesterday-late',
      status: 'delivered',
      created_at: at(local(2025, 3, 11, 23, 59)),
    }),
    anOrder({ id: 'week-edge', status: 'delivered', created_at: at(NOW - WEEK_MS) }),
    anOrder({ id: 'too-old', status: 'delivered', created_at: at(NOW - WEEK_MS - 1) }),
    anOrder({ id: 'cancelled', status: 'cancelled', created_at: at(NOW) }),
    anOrder({ id: 'failed', status: 'failed', created_at: at(NOW) }),
    anOrder({ id: 'no-date', status: 'delivered', created_at: 'pas une date' }),
    anOrder({ id: 'sql-form', status: 'delivered', created_at: '2025-03-12 08:00:00' }),
  ];
  const ids = (period: 'today' | 'week' | 'all', now = NOW) =>
    historyRows(orders, period, now).map((o) => o.id);

  // "today" means the local calendar day, while "week" is a rolling span of `WEEK_MS`. "all"
  // applies no date test, which is why the order with an unreadable date appears there and nowhere
  // else.
  it.each([
    ['today', ['today-early', 'sql-form']],
    ['week', ['today-early', 'yesterday-late', 'week-edge', 'sql-form']],
    ['all', ['today-early', 'yesterday-late', 'week-edge', 'too-old', 'no-date', 'sql-form']],
  ] as const)('%s lists the delivered orders of the period, in list order', (period, expected) => {
    expect(ids(period)).toEqual(expected);
  });

  it('keeps an order of 23:59 yesterday under "week" for seven days from its creation', () => {
    // The limit is inclusive: an order aged exactly `WEEK_MS` is still listed, and one millisecond
    // later it is gone.
    const created = local(2025, 3, 11, 23, 59);
    expect(ids('week', created + WEEK_MS)).toContain('yesterday-late');
    expect(ids('week', created + WEEK_MS + 1)).not.toContain('yesterday-late');
  });

  // Unlike the summary, a row shows 0.0 km when the distance is missing. Negative and unreadable
  // values also become zero, and 3.46 rounds to 3.5.
  it.each([
    [{ driver_earnings: '1500.00', distance_km: '3.46' }, '+1 500 FCFA', '3.5 km'],
    [{ driver_earnings: 'n/a', distance_km: undefined }, '+0 FCFA', '0.0 km'],
    [{ driver_earnings: 9999999, distance_km: -2 }, '+9 999 999 FCFA', '0.0 km'],
  ])('row figures of %j', (fields, earnings, distance) => {
    expect(orderFigures(anOrder(fields as never))).toEqual({
      earnings: fcfa(earnings),
      distance,
    });
  });
});

describe('day card, rates and balance', () => {
  it('reads the day and the rates, with neutral texts for what cannot be read', () => {
    expect(dayTexts(STATS)).toEqual({
      earnings: fcfa('2 500 FCFA'),
      deliveries: '3',
      rating: '4.8',
    });
    // Rates are shown as whole percentages, so 89.5 becomes 90%.
    expect(rateTexts(STATS)).toEqual({ acceptance: '90%', completion: '95%' });
    // The day card keeps two cases apart: "..." when there are no stats at all, and "-" when stats
    // exist but a figure cannot be read. The summary differs, as it shows an unreadable amount as
    // 0 FCFA.
    const broken = {
      today: { earnings: 'x', deliveries: null },
      total: {},
    } as unknown as DriverStats;
    expect(dayTexts(broken)).toEqual({ earnings: '-', deliveries: '-', rating: '-' });
    expect(dayTexts(null)).toEqual({ earnings: '...', deliveries: '...', rating: '...' });
    expect(rateTexts(broken)).toEqual({ acceptance: '-', completion: '-' });
  });

  // Withdrawal opens at exactly 500, so 499 and 500 are both tested. The amount to withdraw is
  // plain digits without separators or decimals ('38300.00' gives '38300'), a form `checkPayout`
  // can read back from the amount field. The commission line exists just for an amount above zero.
  it.each([
    [{ availableBalance: 499, cashCommissionOwed: 0 }, '499 FCFA', '499', false, null],
    [
      { availableBalance: 500, cashCommissionOwed: 1250 },
      '500 FCFA',
      '500',
      true,
      // The amount is one unbreakable piece: the line wraps around it, never inside.
      'Commission cash : 1\u00A0250\u00A0FCFA',
    ],
    [{ availableBalance: '38300.00', cashCommissionOwed: '0' }, '38 300 FCFA', '38300', true, null],
    [{ availableBalance: 'abc', cashCommissionOwed: -5 }, '0 FCFA', '0', false, null],
    [{}, '0 FCFA', '0', false, null],
  ])('balance %j', (balance, available, amount, canWithdraw, commission) => {
    // The `commission &&` keeps a null expectation as null instead of passing it to `fcfa`.
    expect(balanceView(balance as never)).toEqual({
      available: fcfa(available),
      amountToWithdraw: amount,
      canWithdraw,
      commission: commission && fcfa(commission),
    });
  });
});

describe('streak line', () => {
  // One day takes the singular "jour". A missing multiplier reads as x1.00, and a missing or zero
  // bonus gives null. With zero or unreadable days there is no line at all, even if a multiplier
  // is present.
  it.each([
    [
      { current_streak_days: 1, streak_multiplier: 1.05, total_bonus_earned: 0 },
      'Serie de 1 jour — x1.05 multiplicateur',
      null,
    ],
    [
      { current_streak_days: 4, streak_multiplier: '1.2', total_bonus_earned: 9000 },
      'Serie de 4 jours — x1.20 multiplicateur',
      '+9 000 FCFA',
    ],
    [{ current_streak_days: 2 }, 'Serie de 2 jours — x1.00 multiplicateur', null],
    [{ current_streak_days: 0, streak_multiplier: 1 }, null, null],
    [{ current_streak_days: 'n/a' }, null, null],
  ])('%j', (record, text, bonus) => {
    const line = streakLine(streakOf(record as never));
    expect(line).toEqual(text === null ? null : { text, bonus: bonus && fcfa(bonus) });
  });

  it('has no streak without a rewards record', () => {
    // Null passes through both steps, so a caller can chain them without checking for a record
    // first.
    expect(streakOf(null)).toBeNull();
    expect(streakLine(null)).toBeNull();
  });
});

describe('week chart', () => {
  const at = (y: number, m: number, d: number, h = 12, min = 0) =>
    new Date(y, m - 1, d, h, min).toISOString();
  const delivered = (
    id: string,
    created_at: string,
    driver_earnings: unknown,
    status = 'delivered',
  ) => ({ id, status, created_at, driver_earnings }) as unknown as Order;
  // Wednesday 23 December 2026, noon, on the phone's clock.
  const WEDNESDAY = new Date(2026, 11, 23, 12).getTime();

  it('sums the delivered orders of each local day from Monday to Sunday, today marked', () => {
    // Orders a and d lie just inside the week (Monday 00:30, Sunday 23:59); e and f lie just
    // outside it, at Sunday 23:59 before and Monday 00:00 after. The chart uses the calendar week,
    // not the rolling span of the history list.
    const week = weekBars(
      [
        delivered('a', at(2026, 12, 21, 0, 30), 1500),
        delivered('b', at(2026, 12, 23, 9), 1000),
        delivered('c', at(2026, 12, 23, 18), '500.00'),
        delivered('d', at(2026, 12, 27, 23, 59), 700),
        // Outside the week, not delivered, or unreadable: left out.
        delivered('e', at(2026, 12, 20, 23, 59), 999),
        delivered('f', at(2026, 12, 28, 0, 0), 999),
        delivered('g', at(2026, 12, 23, 10), 999, 'cancelled'),
        delivered('h', 'pas une date', 999),
      ],
      WEDNESDAY,
    );
    // Wednesday adds the number 1000 and the string '500.00' to 1500; joining them as text would
    // break this sum. Days without orders stay in the list with 0, so there are seven bars.
    expect(week.days.map((day) => day.amount)).toEqual([1500, 0, 1500, 0, 0, 0, 700]);
    expect(week.days.map((day) => day.isToday)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(week.days.map((day) => `${day.short} ${day.date}`)).toEqual([
      'Lun 21/12',
      'Mar 22/12',
      'Mer 23/12',
      'Jeu 24/12',
      'Ven 25/12',
      'Sam 26/12',
      'Dim 27/12',
    ]);
    // The total is 1500 + 1500 + 700 = 3700, whereas the highest is the largest single day, not
    // the largest order.
    expect([week.total, week.highest]).toEqual([3700, 1500]);
    expect(weekDayText(week.days[2])).toBe(fcfa('Mercredi 23/12 : 1 500 FCFA'));
  });

  it('on a Sunday the week began six days before; an empty week is all zeros', () => {
    const sunday = new Date(2026, 11, 27, 22).getTime();
    // JavaScript numbers Sunday as 0, so the start of the week needs care on that day: it must be
    // Monday the 21st, not the 28th. The order of the 28th would be counted if the week started
    // too late.
    const week = weekBars([delivered('x', at(2026, 12, 28, 1), 500)], sunday);
    expect(week.days[0].date).toBe('21/12');
    expect(week.days[6].isToday).toBe(true);
    expect([week.total, week.highest, week.days.every((day) => day.amount === 0)]).toEqual([
      0,
      0,
      true,
    ]);
  });
});
