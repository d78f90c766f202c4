/*
 * Turns couriers' orders, offer outcomes and bonuses into a standing, challenge progress and a
 * weekly ranking. Results depend on the arguments and the given `now`, and nothing is stored, so
 * the caller has to record a granted bonus with its challenge id and period key or the challenge
 * is reported as newly completed again. computeGamification picks out delivered orders itself; the
 * streak, challenge and ranking functions trust the list they receive and never look at the
 * status.
 */
import type {
  Bonus,
  Challenge,
  ChallengeDefinition,
  Gamification,
  LeaderboardEntry,
  Level,
  Order,
  Perks,
} from '../types.js';
import type { OfferOutcome } from './earnings.js';
import { round1, round2 } from './money.js';
import { DAY_MS, dayKey, endOfDay, endOfWeek, iso, startOfDay, startOfWeek } from './time.js';

/**
 * The ids are matched against `challenge_id` in recorded bonuses, so renaming one makes a
 * challenge already rewarded in its window payable again.
 */
export const CHALLENGES: readonly ChallengeDefinition[] = [
  {
    id: 'chl-daily-5',
    title: 'Livreur du jour',
    description: 'Effectuez 5 livraisons aujourd’hui',
    reward_amount: 1000,
    target_value: 5,
    type: 'daily',
    metric: 'deliveries',
  },
  {
    id: 'chl-weekly-25',
    title: 'Semaine active',
    description: 'Effectuez 25 livraisons cette semaine',
    reward_amount: 5000,
    target_value: 25,
    type: 'weekly',
    metric: 'deliveries',
  },
  {
    id: 'chl-weekly-60km',
    title: 'Grand rouleur',
    description: 'Parcourez 60 km de livraisons cette semaine',
    reward_amount: 3000,
    target_value: 60,
    type: 'weekly',
    metric: 'distance',
  },
  {
    id: 'chl-special-100',
    title: 'Cap des 100 livraisons',
    description: '',
    reward_amount: 10000,
    target_value: 100,
    type: 'special',
    metric: 'deliveries',
  },
];

const PERKS: Record<Level, Perks> = {
  passerelle: { dispatch_priority_boost: 0, commission_discount: 0 },
  pont: { dispatch_priority_boost: 0.05, commission_discount: 0.02 },
  viaduc: { dispatch_priority_boost: 0.1, commission_discount: 0.05 },
  pont_dor: { dispatch_priority_boost: 0.2, commission_discount: 0.1 },
};

/**
 * Bounds are inclusive and tested from the highest down: 70 gives viaduc, 69.9 gives pont.
 */
export function levelOf(score: number): Level {
  if (score >= 85) return 'pont_dor';
  if (score >= 70) return 'viaduc';
  if (score >= 50) return 'pont';
  return 'passerelle';
}

/**
 * An order without a delivery time counts as 1970, which falls before the daily, weekly and 30-day
 * windows but inside the special one, which starts at 0.
 */
const deliveredAt = (o: Order) => (o.delivered_at ? Date.parse(o.delivered_at) : 0);

/** Current streak (ending today, or yesterday when nothing was delivered yet today) and record. */
export function streaks(delivered: Order[], now: number): { current: number; longest: number } {
  // A set of day keys, so several deliveries on one day count once.
  const days = new Set(delivered.map((o) => dayKey(deliveredAt(o))));
  let current = 0;
  let cursor = startOfDay(now);
  // A day still without a delivery does not break the streak: with deliveries on Monday and
  // Tuesday, the count on Wednesday morning is 2.
  if (!days.has(dayKey(cursor))) cursor -= DAY_MS;
  while (days.has(dayKey(cursor))) {
    current += 1;
    cursor -= DAY_MS;
  }
  // Year-first keys sort as text in date order, which the run count below relies on.
  const sorted = [...days].sort();
  let longest = 0;
  let run = 0;
  let previous = 0;
  for (const key of sorted) {
    const t = Date.parse(`${key}T00:00:00Z`);
    // A gap of exactly one day extends the run; anything else restarts it at 1.
    run = t - previous === DAY_MS ? run + 1 : 1;
    previous = t;
    longest = Math.max(longest, run);
  }
  return { current, longest: Math.max(longest, current) };
}

/**
 * Standing in the rewards programme, from the last 30 days: volume of deliveries (40 %),
 * customers' rating (30 %), acceptance (15 %) and completion (15 %).
 */
export function computeGamification(input: {
  driverId: string;
  orders: Order[];
  outcomes: OfferOutcome[];
  bonuses: Bonus[];
  now: number;
}): Gamification {
  const since = input.now - 30 * DAY_MS;
  const delivered = input.orders.filter((o) => o.status === 'delivered');
  const recent = delivered.filter((o) => deliveredAt(o) >= since);
  const failed = input.orders.filter(
    (o) => o.status === 'failed' && o.failed_at && Date.parse(o.failed_at) >= since,
  ).length;
  const ratings = recent.map((o) => o.driver_rating).filter((r): r is number => r !== null);
  const outcomes = input.outcomes.filter((o) => o.at >= since);
  // Reaches its cap of 100 at 67 deliveries.
  const volume = Math.min(100, recent.length * 1.5);
  // Ratings are scaled by 20, so 5 becomes 100. With no rated delivery the neutral value is 80,
  // whereas acceptance and completion start at 100 when there is nothing to measure.
  const quality = ratings.length ? (ratings.reduce((a, b) => a + b, 0) / ratings.length) * 20 : 80;
  const acceptance = outcomes.length
    ? (outcomes.filter((o) => o.outcome === 'accepted').length / outcomes.length) * 100
    : 100;
  const completion =
    recent.length + failed ? (recent.length / (recent.length + failed)) * 100 : 100;
  // With 40 deliveries, an average rating of 4.5, 80 % acceptance and no failure: 24 + 27 + 12 +
  // 15 = 78, hence viaduc.
  const score = round1(0.4 * volume + 0.3 * quality + 0.15 * acceptance + 0.15 * completion);
  // Without this case the default values alone would give an idle courier 54 points and the pont
  // level.
  const level = recent.length === 0 ? 'passerelle' : levelOf(score);
  const { current, longest } = streaks(delivered, input.now);
  // The multiplier grows by 0.05 per streak day and stops at 1.5 after ten days. Streaks and the
  // bonus total use the full history passed in, not just the last 30 days.
  return {
    driver_id: input.driverId,
    level,
    pont_score: recent.length === 0 ? 0 : score,
    perks: PERKS[level],
    current_streak_days: current,
    longest_streak_days: longest,
    streak_multiplier: round2(1 + 0.05 * Math.min(current, 10)),
    total_bonus_earned: input.bonuses.reduce((sum, b) => sum + b.amount, 0),
    deliveries_last_30_days: recent.length,
  };
}

/**
 * A special challenge has no end and starts at 0, so it covers the whole history.
 */
function windowOf(def: ChallengeDefinition, now: number): { from: number; to?: number } {
  if (def.type === 'daily') return { from: startOfDay(now), to: endOfDay(now) };
  if (def.type === 'weekly') return { from: startOfWeek(now), to: endOfWeek(now) };
  return { from: 0 };
}

/** Identifies the window of a challenge, so that a bonus is granted once per window. */
export function periodKey(def: ChallengeDefinition, now: number): string {
  const { from } = windowOf(def, now);
  // Daily keys are the day itself and weekly keys the Monday; "once" keeps a special challenge
  // from being rewarded twice.
  return def.type === 'special' ? 'once' : dayKey(from);
}

export function challengeProgress(
  def: ChallengeDefinition,
  delivered: Order[],
  now: number,
): Challenge {
  const { from, to } = windowOf(def, now);
  // The upper bound is `now`, not the window's end, so deliveries dated in the future are ignored.
  const inWindow = delivered.filter((o) => deliveredAt(o) >= from && deliveredAt(o) <= now);
  const value =
    def.metric === 'distance'
      ? round1(inWindow.reduce((sum, o) => sum + o.distance_km, 0))
      : inWindow.length;
  // Completion compares the value itself, not the rounded percentage: 59.8 km out of 60 shows 100
  // % yet is not completed.
  const challenge: Challenge = {
    id: def.id,
    title: def.title,
    description: def.description,
    reward_amount: def.reward_amount,
    target_value: def.target_value,
    type: def.type,
    progress: {
      current_value: value,
      percentage: Math.min(100, Math.round((value / def.target_value) * 100)),
      is_completed: value >= def.target_value,
    },
  };
  if (to !== undefined) challenge.ends_at = iso(to);
  return challenge;
}

/** Challenges whose target is reached in their current window and not yet rewarded. */
export function newlyCompleted(
  delivered: Order[],
  bonuses: Bonus[],
  now: number,
): ChallengeDefinition[] {
  return CHALLENGES.filter((def) => {
    // Both id and period must match, so last week's bonus does not block this week's.
    const key = periodKey(def, now);
    const rewarded = bonuses.some((b) => b.challenge_id === def.id && b.period_key === key);
    return !rewarded && challengeProgress(def, delivered, now).progress.is_completed;
  });
}

export interface LeaderboardInput {
  driverId: string;
  name: string;
  level: Level;
  delivered: Order[];
}

/** This week's ranking (from Monday), by deliveries then earnings. */
export function leaderboard(couriers: LeaderboardInput[], now: number): LeaderboardEntry[] {
  const from = startOfWeek(now);
  return couriers
    .map((c) => {
      const week = c.delivered.filter((o) => deliveredAt(o) >= from);
      // Rank is a placeholder until the sort is done. The driver id settles full ties, which keeps
      // the order stable between calls, and tied couriers still get different ranks.
      return {
        driver_id: c.driverId,
        rank: 0,
        driver_name: c.name,
        deliveries: week.length,
        velko_level: c.level,
        earnings: week.reduce((sum, o) => sum + o.driver_earnings, 0),
      };
    })
    .sort(
      (a, b) =>
        b.deliveries - a.deliveries ||
        b.earnings - a.earnings ||
        a.driver_id.localeCompare(b.driver_id),
    )
    .map((entry, i) => ({ ...entry, rank: i + 1 }));
}
