/*
 * Checks the pure functions that turn the rewards record, challenges and leaderboard entries into
 * the labels, colours and texts of the rewards screen. Each takes raw API values and returns
 * something ready to draw, with a neutral result where a value is missing or unreadable. Small
 * builders make a valid object, or cast a partial one, so that a case names just the fields it is
 * about. Dates are passed in or built in local time, which keeps the weekday and expiry cases
 * fixed.
 */
import type { Challenge, LeaderboardEntry, RewardsRecord } from '../../../api/types';
import {
  challengeView,
  leaderboardKey,
  leaderboardRow,
  levelLook,
  myRankText,
  perkBadges,
  ringText,
  scoreText,
  streakFigures,
  weekStrip,
} from '../rewardsRules';
import { NBSP } from '../../../../test/amounts';

const record = (fields: object) => fields as unknown as RewardsRecord;

describe('level', () => {
  // An unknown or missing level falls back to the first one. 'toString' is tested because every
  // plain object inherits a member of that name, so a careless table lookup would return a
  // function instead of the fallback.
  it.each([
    ['passerelle', 'Passerelle', '#9E9E9E', 'minus'],
    ['pont', 'Pont', '#2196F3', 'git-commit'],
    ['viaduc', 'Viaduc', '#FF9800', 'git-branch'],
    ['pont_dor', "Pont d'Or", '#FFD700', 'award'],
    ['diamant', 'Passerelle', '#9E9E9E', 'minus'],
    ['toString', 'Passerelle', '#9E9E9E', 'minus'],
    [undefined, 'Passerelle', '#9E9E9E', 'minus'],
  ])('%p reads as %s', (level, label, color, icon) => {
    expect(levelLook(level)).toEqual({ label, color, icon });
  });

  // The same score is worded twice, with one decimal in the text and as a whole number in the
  // ring: 72.46 gives 72.5 and 72. Numeric strings are accepted; negative, absent or unreadable
  // scores become 0.
  it.each([
    [{ pont_score: 72.46 }, 'Zozu Dudiz: 72.5/100', '72'],
    [{ pont_score: '88' }, 'Zozu Dudiz: 88.0/100', '88'],
    [{}, 'Zozu Dudiz: 0.0/100', '0'],
    [{ pont_score: 'abc' }, 'Zozu Dudiz: 0.0/100', '0'],
    [{ pont_score: -3 }, 'Zozu Dudiz: 0.0/100', '0'],
  ])('score of %j', (fields, score, ring) => {
    expect([scoreText(record(fields)), ringText(record(fields))]).toEqual([score, ring]);
    expect([scoreText(null), ringText(null)]).toEqual(['Zozu Dudiz: 0.0/100', '0']);
  });

  // Perks arrive as fractions and are shown as percentages, so 0.15 reads +15%. A badge exists for
  // values above zero alone, and priority comes before commission.
  it.each([
    [
      { dispatch_priority_boost: 0.15, commission_discount: 0.05 },
      ['+15% priorite', '-5% commission'],
    ],
    [{ dispatch_priority_boost: 0, commission_discount: 0.1 }, ['-10% commission']],
    [{ dispatch_priority_boost: 'x', commission_discount: -0.2 }, []],
    [null, []],
  ])('perks %j', (perks, texts) => {
    expect(perkBadges(record({ perks })).map((badge) => badge.text)).toEqual(texts);
  });
});

describe('streak', () => {
  // `current` stays a number, the form `weekStrip` takes for its days, while the other two figures
  // are finished texts. An unreadable multiplier falls back to x1.00, which leaves amounts
  // unchanged.
  it.each([
    [null, { current: 0, multiplier: 'x1.00', longest: '0' }],
    [
      { current_streak_days: 4, streak_multiplier: 1.25, longest_streak_days: 21 },
      { current: 4, multiplier: 'x1.25', longest: '21' },
    ],
    [
      { current_streak_days: '3', streak_multiplier: 'n/a', longest_streak_days: -1 },
      { current: 3, multiplier: 'x1.00', longest: '0' },
    ],
  ])('figures of %j', (fields, expected) => {
    expect(streakFigures(fields && record(fields))).toEqual(expected);
  });

  // 2025-03-12 is a Wednesday, 2025-03-16 a Sunday, 2025-03-10 a Monday.
  it.each([
    [new Date(2025, 2, 12, 9), 'JVSDLMM'],
    [new Date(2025, 2, 16, 23, 59), 'LMMJVSD'],
    [new Date(2025, 2, 10, 0, 0), 'MMJVSDL'],
  ])('letters end with the weekday of %s', (today, letters) => {
    // The last letter is today's, and the six before it are the preceding days. For Wednesday the
    // strip runs from Thursday to Wednesday, J V S D L M M, where the two M stand for mardi and
    // mercredi.
    expect(
      weekStrip(0, today)
        .map((dot) => dot.letter)
        .join(''),
    ).toBe(letters);
  });

  // Dots fill backwards from today, and a streak longer than the strip, such as 12 days, fills
  // seven and no more.
  it.each([
    [0, '.......'],
    [1, '......#'],
    [3, '....###'],
    [7, '#######'],
    [12, '#######'],
  ])('a streak of %d fills %s', (days, dots) => {
    const strip = weekStrip(days, new Date(2025, 2, 12));
    expect(strip.map((dot) => (dot.filled ? '#' : '.')).join('')).toBe(dots);
  });
});

describe('challenges', () => {
  // The overrides are spread last, so passing `undefined` explicitly removes a default; the cases
  // without progress or id rely on this.
  const challenge = (fields: object) =>
    ({
      id: 'chl-1',
      title: 'Livreur du jour',
      description: 'Effectuez 5 livraisons',
      reward_amount: 1000,
      target_value: 5,
      type: 'daily',
      progress: { current_value: 2, percentage: 40, is_completed: false },
      ...fields,
    }) as unknown as Challenge;

  it('shows the progress, the reward, the type and the expiry', () => {
    const endsAt = new Date(2025, 2, 5, 23, 59).toISOString();
    expect(challengeView(challenge({ ends_at: endsAt }), 0)).toEqual({
      key: 'chl-1',
      title: 'Livreur du jour',
      description: 'Effectuez 5 livraisons',
      reward: `1${NBSP}000 FCFA`,
      fill: 40,
      completed: false,
      progress: '2/5',
      typeLabel: 'Quotidien',
      expiry: 'Expire 05/03/2025',
    });
  });

  // The fill uses the given percentage, held between 0 and 100. Without one it is computed from
  // the progress, so 1 of 5 gives 20, and a target of 0 gives 0 instead of dividing by it. The
  // progress text is not capped: 6.5/5 stays as it is.
  it.each([
    [
      'completed',
      { progress: { current_value: 6.5, percentage: 130, is_completed: true } },
      { fill: 100, completed: true, progress: '6.5/5 ✓' },
    ],
    [
      'a target of 0 and no percentage',
      { target_value: 0, progress: { current_value: 3 } },
      { fill: 0, completed: false, progress: '3/0' },
    ],
    [
      'no percentage',
      { progress: { current_value: 1, is_completed: false } },
      { fill: 20, progress: '1/5' },
    ],
    [
      'no progress at all',
      { progress: undefined, target_value: 'x' },
      { fill: 0, progress: '0/0' },
    ],
    ['a negative percentage', { progress: { current_value: 0, percentage: -20 } }, { fill: 0 }],
    [
      'weekly, no expiry',
      { type: 'weekly', ends_at: null },
      { typeLabel: 'Hebdomadaire', expiry: null },
    ],
    [
      'one-off, unreadable expiry',
      { type: 'special', ends_at: 'demain' },
      { typeLabel: 'Unique', expiry: null },
    ],
    [
      'empty description, no id',
      { description: '', id: undefined },
      { description: null, key: '#3' },
    ],
  ])('%s', (_, fields, expected) => {
    // Just the listed fields are compared. The index 3 shows up in the key '#3' when the challenge
    // has no id.
    expect(challengeView(challenge(fields), 3)).toMatchObject(expected);
  });
});

describe('leaderboard', () => {
  const entry = (fields: object) =>
    ({
      driver_id: 'drv-9',
      rank: 4,
      driver_name: 'Awa B.',
      deliveries: 12,
      velko_level: 'viaduc',
      earnings: 23500,
      ...fields,
    }) as unknown as LeaderboardEntry;

  // The top places are 1 to 3, so rank 0 is not among them even though it is below 4. A missing
  // rank reads "#-", and unreadable counts or earnings read as zero.
  it.each([
    [
      {},
      {
        rank: '#4',
        top: false,
        name: 'Awa B.',
        detail: '12 livraisons · Viaduc',
        earnings: `23${NBSP}500 FCFA`,
      },
    ],
    [{ rank: 1 }, { rank: '#1', top: true }],
    [{ rank: 3 }, { top: true }],
    [{ rank: 0 }, { top: false }],
    [{ velko_level: 'or', deliveries: 'x' }, { detail: '0 livraisons · Passerelle' }],
    [
      { rank: null, earnings: 'abc', driver_name: null },
      { rank: '#-', top: false, earnings: '0 FCFA', name: '' },
    ],
  ])('%j', (fields, expected) => {
    expect(leaderboardRow(entry(fields))).toMatchObject(expected);
  });

  it('keys rows by courier, else by place', () => {
    // A numeric id is turned into text, as React list keys are strings. The fallback uses the
    // position in the list, so it stays unique among rows without an id but changes if they are
    // reordered.
    expect(leaderboardKey(entry({ driver_id: 17 }), 0)).toBe('17');
    expect(leaderboardKey(entry({ driver_id: undefined }), 5)).toBe('#5');
  });

  // Null in gives null out, which lets the screen leave out the position line for a courier who is
  // not ranked.
  it.each([
    [7, 'Votre position: #7'],
    [null, null],
  ])('own rank %p', (rank, text) => {
    expect(myRankText(rank)).toBe(text);
  });
});
