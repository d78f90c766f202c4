/*
 * Checks the French texts for prices, distances, durations and elapsed time. Expected texts are
 * exact, including the no-break space between thousands and the form shown for unreadable input.
 * Elapsed times are measured from a fixed moment passed in as now, except in the last case, which
 * freezes the clock to test the default.
 */
import {
  formatDistance,
  formatDuration,
  formatPrice,
  formatRelativeTime,
  type MomentInput,
  type NumericInput,
} from '../format';

const NBSP = '\u00A0';

describe('formatPrice', () => {
  // Rounding comes before grouping, so 999.5 becomes 1000 and gains a separator. -0.4 rounds to
  // -0, which must not show as "-0". '1 500' is not a numeric text because of its inner space, so
  // it reads as unreadable and not as 1500.
  it.each<[NumericInput, string]>([
    [1500, `1${NBSP}500 FCFA`],
    ['1500.00', `1${NBSP}500 FCFA`],
    ['1500', `1${NBSP}500 FCFA`],
    [1234.5, `1${NBSP}235 FCFA`],
    [1234.4, `1${NBSP}234 FCFA`],
    [250, '250 FCFA'],
    [999.5, `1${NBSP}000 FCFA`],
    [0, '0 FCFA'],
    ['0', '0 FCFA'],
    [-0.4, '0 FCFA'],
    [1234567, `1${NBSP}234${NBSP}567 FCFA`],
    [-2500, `-2${NBSP}500 FCFA`],
    [null, '0 FCFA'],
    [undefined, '0 FCFA'],
    ['', '0 FCFA'],
    ['abc', '0 FCFA'],
    ['1 500', '0 FCFA'],
    [Number.NaN, '0 FCFA'],
    [Number.POSITIVE_INFINITY, '0 FCFA'],
  ])('%p → %p', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  it('groups with U+00A0 on every engine, without building an Intl formatter', () => {
    // Engines write the French grouping space differently (U+202F, U+00A0); none is asked here.
    const spy = jest.spyOn(Intl, 'NumberFormat');
    try {
      expect(formatPrice(1234567)).toBe(`1${NBSP}234${NBSP}567 FCFA`);
      expect(formatPrice(-1000)).toBe(`-1${NBSP}000 FCFA`);
      // 1e21 is where String(n) switches to exponent form; the price must still write out all
      // seven groups of zeros.
      expect(formatPrice(1e21)).toBe(`1${`${NBSP}000`.repeat(7)} FCFA`);
      expect(formatPrice(999)).toBe('999 FCFA');
      expect(formatPrice(1000)).toBe(`1${NBSP}000 FCFA`);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  it('survives values no caller should send', () => {
    // A bare Number() would not do for these: it throws on a Symbol and turns true into 1.
    for (const odd of [{}, [], true, Symbol('x'), () => 1]) {
      expect(formatPrice(odd as unknown as NumericInput)).toBe('0 FCFA');
    }
  });
});

describe('formatDistance', () => {
  // The unit is chosen before rounding, so 0.9996 stays in metres and shows "1000 m", not "1.0
  // km". The number 0 counts as absent, while the text '0' is a reading.
  it.each<[NumericInput, string]>([
    [0.35, '350 m'],
    [2, '2.0 km'],
    ['3.46', '3.5 km'],
    [0.9996, '1000 m'],
    [0.9994, '999 m'],
    [1, '1.0 km'],
    [12.25, '12.3 km'],
    ['0', '0 m'],
    [0, '-- km'],
    [null, '-- km'],
    [undefined, '-- km'],
    ['', '-- km'],
    ['  ', '-- km'],
    ['loin', '-- km'],
    [Number.NaN, '-- km'],
    [Number.POSITIVE_INFINITY, '-- km'],
  ])('%p → %p', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  it('treats false as absent', () => {
    // Converted with Number(), false would be 0 and, not being strictly equal to 0, would show "0
    // m".
    expect(formatDistance(false as unknown as NumericInput)).toBe('-- km');
  });
});

describe('formatDuration', () => {
  it.each<[number, string]>([
    [25, '25 min'],
    [0, '0 min'],
    [59, '59 min'],
    [60, '1h'],
    [95, '1h 35min'],
    [120, '2h'],
    [125.4, '2h 5min'],
    // Rounding happens before the split: never "1h 60min".
    [119.7, '2h'],
    [59.7, '1h'],
    [Number.NaN, '0 min'],
  ])('%p → %p', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });
});

describe('formatRelativeTime', () => {
  // Built from local parts (month 2 is March), so the expected dates hold in the time zone of the
  // machine. At mid-afternoon, a one-hour clock change between the two moments cannot move the
  // date.
  const now = new Date(2025, 2, 12, 15, 30, 0).getTime();
  const SEC = 1000;
  const MIN = 60 * SEC;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Each unit is floored, so 59 min 59 s still reads 59 min. A future moment gives negative
  // minutes and falls under the "less than 1" case.
  it.each<[string, number, string]>([
    ['now', 0, "À l'instant"],
    ['59 s ago', 59 * SEC, "À l'instant"],
    ['in the future', -5 * MIN, "À l'instant"],
    ['1 min ago', MIN, 'Il y a 1 min'],
    ['59 min 59 s ago', 59 * MIN + 59 * SEC, 'Il y a 59 min'],
    ['60 min ago', 60 * MIN, 'Il y a 1h'],
    ['23 h 59 min ago', 23 * HOUR + 59 * MIN, 'Il y a 23h'],
    ['24 h ago', DAY, 'Il y a 1j'],
    ['6 d 23 h ago', 6 * DAY + 23 * HOUR, 'Il y a 6j'],
    ['7 d ago', 7 * DAY, '05/03/2025'],
    ['about a year ago', 365 * DAY, '12/03/2024'],
  ])('%s → %p', (_label, ago, text) => {
    expect(formatRelativeTime(now - ago, now)).toBe(text);
  });

  it('reads ISO texts, SQL-style texts, Dates and time values alike', () => {
    const then = new Date(now - 5 * MIN);
    // Writes local time with no offset. Once the space is turned into "T", such a text is read as
    // local time, so it names the same moment as the ISO text, which is in UTC.
    const sql = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-` +
      `${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:` +
      `${String(d.getMinutes()).padStart(2, '0')}:00`;
    const inputs: MomentInput[] = [then, then.getTime(), then.toISOString(), sql(then)];
    for (const input of inputs) {
      expect(formatRelativeTime(input, new Date(now))).toBe('Il y a 5 min');
    }
  });

  it('writes old dates with two-digit day and month in the local time zone', () => {
    // Five past midnight local time: in zones ahead of UTC, a date taken in UTC would be 4 March.
    const fifthOfMarch = new Date(2024, 2, 5, 0, 5);
    expect(formatRelativeTime(fifthOfMarch, now)).toBe('05/03/2024');
  });

  it.each<[MomentInput]>([[null], [undefined], [''], ['pas une date'], [Number.NaN]])(
    '%p gives an empty text',
    (moment) => {
      expect(formatRelativeTime(moment, now)).toBe('');
    },
  );

  it('uses the clock when no now is given', () => {
    // The default now is evaluated on every call, so freezing the clock before the call is enough.
    jest.useFakeTimers({ now });
    try {
      expect(formatRelativeTime(now - 3 * HOUR)).toBe('Il y a 3h');
    } finally {
      jest.useRealTimers();
    }
  });
});
