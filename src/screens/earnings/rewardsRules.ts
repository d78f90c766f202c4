/**
 * What the rewards tab shows, from the records as the backend sends them: the level's look, the
 * score, the perks, the streak figures and the week strip, the challenges and the leaderboard
 * rows. Pure: callers pass the day. Missing or unreadable values show the defaults ("Passerelle",
 * "0.0", "x1.00", an empty bar), never NaN.
 */
import type { Challenge, LeaderboardEntry, RewardsRecord } from '../../api/types';
import type { IconName } from '../../components';
import { LEVEL_BADGES, type RewardsLevel } from '../../theme';
import { finiteNumber, formatPrice, presentText, recordOf, wholeCount } from '../../utils';

/** Level key to label. */
export const LEVEL_LABELS: Readonly<Record<RewardsLevel, string>> = {
  passerelle: LEVEL_BADGES.passerelle.label,
  pont: LEVEL_BADGES.pont.label,
  viaduc: LEVEL_BADGES.viaduc.label,
  pont_dor: LEVEL_BADGES.pont_dor.label,
};

/** Level key to colour and icon. */
export const LEVEL_STYLES: Readonly<Record<RewardsLevel, { color: string; icon: IconName }>> = {
  passerelle: { color: LEVEL_BADGES.passerelle.color, icon: 'minus' },
  pont: { color: LEVEL_BADGES.pont.color, icon: 'git-commit' },
  viaduc: { color: LEVEL_BADGES.viaduc.color, icon: 'git-branch' },
  pont_dor: { color: LEVEL_BADGES.pont_dor.color, icon: 'award' },
};

export type LevelLook = { label: string; color: string; icon: IconName };

/** A missing level, or a key outside the table, reads as the first level. */
export function levelLook(level: unknown): LevelLook {
  const key: RewardsLevel =
    typeof level === 'string' && Object.prototype.hasOwnProperty.call(LEVEL_LABELS, level)
      ? (level as RewardsLevel)
      : 'passerelle';
  return { label: LEVEL_LABELS[key], ...LEVEL_STYLES[key] };
}

/** The score, 0 when absent, unreadable or negative. */
const scoreOf = (record: RewardsRecord | null): number => {
  const score = finiteNumber(record?.pont_score);
  return score !== null && score > 0 ? score : 0;
};

export const scoreText = (record: RewardsRecord | null): string =>
  `Zozu Dudiz: ${scoreOf(record).toFixed(1)}/100`;

export const ringText = (record: RewardsRecord | null): string =>
  String(Math.round(scoreOf(record)));

export type PerkBadge = { kind: 'priority' | 'commission'; text: string };

/** A fraction as a whole percentage (0.15 gives 15); unreadable gives 0. */
const percentOf = (fraction: unknown): number => Math.round((finiteNumber(fraction) ?? 0) * 100);

/** Up to two badges; a perk of 0 (or below, or unreadable) draws none. */
export function perkBadges(record: RewardsRecord | null): PerkBadge[] {
  const perks = recordOf(record?.perks);
  if (!perks) return [];
  const badges: PerkBadge[] = [];
  const priority = percentOf(perks.dispatch_priority_boost);
  const discount = percentOf(perks.commission_discount);
  if (priority > 0) badges.push({ kind: 'priority', text: `+${priority}% priorite` });
  if (discount > 0) badges.push({ kind: 'commission', text: `-${discount}% commission` });
  return badges;
}

export type StreakFigures = { current: number; multiplier: string; longest: string };

export function streakFigures(record: RewardsRecord | null): StreakFigures {
  const multiplier = finiteNumber(record?.streak_multiplier);
  return {
    current: wholeCount(record?.current_streak_days),
    multiplier: `x${(multiplier !== null && multiplier > 0 ? multiplier : 1).toFixed(2)}`,
    longest: String(wholeCount(record?.longest_streak_days)),
  };
}

const WEEKDAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

export type StripDot = { key: string; filled: boolean; letter: string };

/**
 * Seven dots, six days ago on the left and today on the right; a dot is filled when its day is
 * inside the current streak. Letters are Monday-first, so the last one is today's weekday.
 */
export function weekStrip(streakDays: number, today: Date): StripDot[] {
  const weekday = today.getDay();
  return Array.from({ length: 7 }, (_, position) => {
    const daysBefore = 6 - position;
    const w = (weekday - daysBefore + 7) % 7;
    return {
      key: `day-${position}`,
      filled: daysBefore < streakDays,
      letter: WEEKDAY_LETTERS[w === 0 ? 6 : w - 1],
    };
  });
}

export function challengeTypeLabel(type: unknown): string {
  if (type === 'daily') return 'Quotidien';
  if (type === 'weekly') return 'Hebdomadaire';
  return 'Unique';
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Expire dd/mm/yyyy" in the phone's time zone, or null without a readable date. */
export function expiryText(endsAt: unknown): string | null {
  const text = presentText(endsAt);
  if (!text) return null;
  const date = new Date(text);
  if (!Number.isFinite(date.getTime())) return null;
  return `Expire ${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export type ChallengeView = {
  key: string;
  title: string;
  description: string | null;
  reward: string;
  /** Filled share of the bar, 0 to 100: anything beyond 100 stays inside the bar. */
  fill: number;
  completed: boolean;
  progress: string;
  typeLabel: string;
  expiry: string | null;
};

/** A number as shown beside the bar: whole numbers as they are, others with one decimal. */
const figureText = (value: unknown): string => {
  const number = finiteNumber(value) ?? 0;
  return Number.isInteger(number) ? String(number) : number.toFixed(1);
};

export function challengeView(challenge: Challenge, index: number): ChallengeView {
  const progress = recordOf(challenge.progress) ?? {};
  const completed = progress.is_completed === true;
  const target = finiteNumber(challenge.target_value) ?? 0;
  const current = finiteNumber(progress.current_value) ?? 0;
  // The backend's share when it sends one; else worked out here, a target of 0 giving none.
  const share = finiteNumber(progress.percentage) ?? (target > 0 ? (current / target) * 100 : 0);
  return {
    key: challenge.id !== undefined && challenge.id !== null ? String(challenge.id) : `#${index}`,
    title: presentText(challenge.title) ?? '',
    description: presentText(challenge.description),
    reward: formatPrice(Math.max(0, finiteNumber(challenge.reward_amount) ?? 0)),
    fill: Math.min(100, Math.max(0, share)),
    completed,
    progress: `${figureText(progress.current_value)}/${figureText(challenge.target_value)}${completed ? ' ✓' : ''}`,
    typeLabel: challengeTypeLabel(challenge.type),
    expiry: expiryText(challenge.ends_at),
  };
}

export type LeaderboardRowView = {
  rank: string;
  top: boolean;
  name: string;
  detail: string;
  earnings: string;
};

export function leaderboardRow(entry: LeaderboardEntry): LeaderboardRowView {
  const rank = finiteNumber(entry.rank);
  return {
    rank: `#${rank ?? '-'}`,
    top: rank !== null && rank >= 1 && rank <= 3,
    name: presentText(entry.driver_name) ?? '',
    detail: `${wholeCount(entry.deliveries)} livraisons · ${levelLook(entry.velko_level).label}`,
    earnings: formatPrice(Math.max(0, finiteNumber(entry.earnings) ?? 0)),
  };
}

/** Key of a leaderboard row: the courier's id, else the row's place. */
export const leaderboardKey = (entry: LeaderboardEntry, index: number): string =>
  entry?.driver_id !== undefined && entry.driver_id !== null
    ? String(entry.driver_id)
    : `#${index}`;

/** "Votre position: #r", or null when the courier has no rank. */
export const myRankText = (myRank: number | null): string | null =>
  myRank === null || !Number.isFinite(myRank) ? null : `Votre position: #${myRank}`;
