/**
 * What the earnings tab shows, from the records as the backend sends them: the period's summary,
 * the delivered orders of the period, the day card, the rates, the balance and the streak line.
 * Pure: no store, no clock read (callers pass `now`). Unreadable or negative figures show the
 * figure's neutral form ("0 FCFA", "0", "-"), never NaN.
 */
import type { DriverBalance, DriverStats, Order, RewardsRecord } from '../../api/types';
import {
  MISSING_FIGURE,
  PENDING_FIGURE,
  finiteNumber,
  formatPrice,
  recordOf,
  unbreakable,
  wholeCount,
} from '../../utils';

export type PeriodKey = 'today' | 'week' | 'all';

export type Period = { key: PeriodKey; label: string; title: string };

/** The period buttons, in their order. */
export const PERIODS: readonly Period[] = [
  { key: 'today', label: "Aujourd'hui", title: "Gains aujourd'hui" },
  { key: 'week', label: 'Cette semaine', title: 'Gains cette semaine' },
  { key: 'all', label: 'Total', title: 'Total des gains' },
];

export const periodOf = (key: PeriodKey): Period =>
  PERIODS.find((period) => period.key === key) ?? PERIODS[2];

/** The "week" period: a rolling seven days, not a calendar week. */
export const WEEK_MS = 604800000;

/** Below this balance no payout can be asked. */
export const MIN_PAYOUT = 500;

/** An amount or a distance that can be shown: finite and not below 0, else 0. */
export function readAmount(value: unknown): number {
  const number = finiteNumber(value);
  return number !== null && number > 0 ? number : 0;
}

/** An amount through `formatPrice`, unreadable and negative amounts as "0 FCFA". */
export const amountText = (value: unknown): string => formatPrice(readAmount(value));

/** A value with one decimal, or "-" when it does not read as a number. */
function oneDecimal(value: unknown): string {
  const number = finiteNumber(value);
  return number === null ? MISSING_FIGURE : (number + 0).toFixed(1);
}

// ---------------------------------------------------------------------------------------------
// Summary of the period
// ---------------------------------------------------------------------------------------------

/** The figures of one period: the `today` or `week` part of the stats, or the totals. */
export type PeriodFigures = Record<string, unknown>;

/** The period's figures; none until stats is loaded or when the part is missing. */
export function periodFigures(
  stats: DriverStats | null | undefined,
  period: PeriodKey,
): PeriodFigures | null {
  const record = recordOf(stats);
  if (!record) return null;
  if (period === 'all') {
    const total = recordOf(record.total);
    // The totals carry no distance: the cell shows "-", not a false 0.0 km.
    return total ? { deliveries: total.deliveries, earnings: total.earnings } : null;
  }
  return recordOf(record[period]);
}

export type SummaryTexts = {
  amount: string;
  deliveries: string;
  distance: string;
  average: string;
};

export function summaryTexts(figures: PeriodFigures | null): SummaryTexts {
  if (!figures) return { amount: '...', deliveries: '-', distance: '-', average: '0 FCFA' };
  const deliveries = wholeCount(figures.deliveries);
  const earnings = readAmount(figures.earnings);
  return {
    amount: formatPrice(earnings),
    deliveries: String(deliveries),
    distance: 'distance' in figures ? `${(readAmount(figures.distance) + 0).toFixed(1)} km` : '-',
    average: deliveries > 0 ? formatPrice(Math.round(earnings / deliveries)) : '0 FCFA',
  };
}

// ---------------------------------------------------------------------------------------------
// History of the period
// ---------------------------------------------------------------------------------------------

/** Time value of a backend date, or NaN. */
function timeOf(moment: unknown): number {
  if (typeof moment !== 'string' || moment.trim() === '') return Number.NaN;
  return new Date(moment.trim().replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T')).getTime();
}

function sameLocalDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** True when `moment` falls on the local calendar day of `now`. */
export function isSameLocalDay(moment: unknown, now: number): boolean {
  const time = timeOf(moment);
  if (!Number.isFinite(time)) return false;
  return sameLocalDate(new Date(time), new Date(now));
}

/** True when `moment` is at or after `now` minus seven days. */
export function isInLastWeek(moment: unknown, now: number): boolean {
  const time = timeOf(moment);
  return Number.isFinite(time) && time >= now - WEEK_MS;
}

/**
 * The rows of the history list: the delivered orders of the period, in the order of the list.
 * An order whose date cannot be read is listed under "all" only.
 */
export function historyRows(orders: readonly Order[], period: PeriodKey, now: number): Order[] {
  return orders.filter((order) => {
    if (order?.status !== 'delivered') return false;
    if (period === 'today') return isSameLocalDay(order.created_at, now);
    if (period === 'week') return isInLastWeek(order.created_at, now);
    return true;
  });
}

export const emptyHistorySubtitle = (period: PeriodKey): string =>
  period === 'today' ? "Pas de livraison aujourd'hui" : 'Vos gains apparaîtront ici';

/** Key of a history row: the order's id as a text. */
export const orderKey = (order: Order): string => String(order.id);

/** Right column of a history row: "+1 500 FCFA" and "3.5 km". */
export function orderFigures(order: Order): { earnings: string; distance: string } {
  return {
    earnings: `+${amountText(order.driver_earnings)}`,
    distance: `${(readAmount(order.distance_km) + 0).toFixed(1)} km`,
  };
}

// ---------------------------------------------------------------------------------------------
// Day card, rates, balance, streak
// ---------------------------------------------------------------------------------------------

export type DayTexts = { earnings: string; deliveries: string; rating: string };

/**
 * Today's earnings and deliveries and the overall rating; the card always shows the day. Until the
 * stats arrive each cell holds a placeholder; a member the backend did not give shows "-".
 */
export function dayTexts(stats: DriverStats | null): DayTexts {
  if (!stats)
    return { earnings: PENDING_FIGURE, deliveries: PENDING_FIGURE, rating: PENDING_FIGURE };
  const today = recordOf(recordOf(stats)?.today) ?? {};
  const total = recordOf(recordOf(stats)?.total) ?? {};
  return {
    earnings: finiteNumber(today.earnings) === null ? MISSING_FIGURE : amountText(today.earnings),
    deliveries:
      finiteNumber(today.deliveries) === null
        ? MISSING_FIGURE
        : String(wholeCount(today.deliveries)),
    rating: oneDecimal(total.rating),
  };
}

/** A percentage rounded to a whole number followed by "%", or "-" when unreadable. */
function percentText(value: unknown): string {
  const number = finiteNumber(value);
  return number === null ? '-' : `${Math.round(number) + 0}%`;
}

export function rateTexts(stats: DriverStats): { acceptance: string; completion: string } {
  const total = recordOf(recordOf(stats)?.total) ?? {};
  return {
    acceptance: percentText(total.acceptanceRate),
    completion: percentText(total.completionRate),
  };
}

export type BalanceView = {
  available: string;
  /** The available balance as a plain number, written into the amount field by "Retirer". */
  amountToWithdraw: string;
  canWithdraw: boolean;
  /** "Commission cash : …" when a commission is owed, else null. */
  commission: string | null;
};

export function balanceView(balance: DriverBalance): BalanceView {
  const record = recordOf(balance) ?? {};
  const available = readAmount(record.availableBalance);
  const owed = readAmount(record.cashCommissionOwed);
  return {
    available: formatPrice(available),
    amountToWithdraw: String(Math.floor(available)),
    canWithdraw: available >= MIN_PAYOUT,
    // The amount stays whole when the line wraps on a narrow screen.
    commission: owed > 0 ? `Commission cash : ${unbreakable(formatPrice(owed))}` : null,
  };
}

export type Streak = { days: number; multiplier: number; bonus: number };

/** The streak figures of a rewards record: days, multiplier and bonus earned. */
export function streakOf(record: RewardsRecord | null | undefined): Streak | null {
  const rewards = recordOf(record);
  if (!rewards) return null;
  return {
    days: wholeCount(rewards.current_streak_days),
    multiplier: finiteNumber(rewards.streak_multiplier) ?? 1,
    bonus: readAmount(rewards.total_bonus_earned),
  };
}

/** The streak line, or null when there is no streak to show. */
export function streakLine(streak: Streak | null): { text: string; bonus: string | null } | null {
  if (!streak || streak.days <= 0) return null;
  const plural = streak.days > 1 ? 's' : '';
  return {
    text: `Serie de ${streak.days} jour${plural} — x${streak.multiplier.toFixed(2)} multiplicateur`,
    bonus: streak.bonus > 0 ? `+${formatPrice(streak.bonus)}` : null,
  };
}

export const sameStreak = (a: Streak | null, b: Streak | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.days === b.days &&
    a.multiplier === b.multiplier &&
    a.bonus === b.bonus);

// ---------------------------------------------------------------------------------------------
// The week's chart
// ---------------------------------------------------------------------------------------------

const DAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];

export type WeekDay = {
  /** "Lun" … "Dim", under the bar. */
  short: string;
  /** "Lundi" … "Dimanche". */
  name: string;
  /** The day's date, "21/12". */
  date: string;
  amount: number;
  isToday: boolean;
};

export type WeekBars = { days: WeekDay[]; total: number; highest: number };

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The gains of the current week, Monday to Sunday of the phone's calendar, from the delivered
 * orders already loaded (by `created_at`, as the period filters read them).
 */
export function weekBars(orders: readonly Order[], now: number): WeekBars {
  const monday = new Date(now);
  monday.setHours(0, 0, 0, 0);
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  const dates = DAY_NAMES.map(
    (_, index) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + index),
  );
  const amounts = dates.map(() => 0);
  for (const order of orders) {
    if (order?.status !== 'delivered') continue;
    const time = timeOf(order.created_at);
    if (!Number.isFinite(time)) continue;
    const index = dates.findIndex((date) => sameLocalDate(date, new Date(time)));
    if (index >= 0) amounts[index] += readAmount(order.driver_earnings);
  }
  const days = dates.map((date, index) => ({
    short: DAY_NAMES[index].slice(0, 3),
    name: DAY_NAMES[index],
    date: `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`,
    amount: amounts[index],
    isToday: sameLocalDate(date, new Date(now)),
  }));
  return {
    days,
    total: amounts.reduce((sum, amount) => sum + amount, 0),
    highest: Math.max(0, ...amounts),
  };
}

/** The line under the chart for the chosen day: "Mercredi 24/12 : 4 500 FCFA". */
export const weekDayText = (day: WeekDay): string =>
  `${day.name} ${day.date} : ${formatPrice(day.amount)}`;
