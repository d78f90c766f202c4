import type {
  Balance,
  Bonus,
  CashReversal,
  DriverProfile,
  DriverStats,
  Order,
  Payout,
} from '../types.js';
import { round1, round2 } from './money.js';
import { DAY_MS, startOfDay } from './time.js';

export interface OfferOutcome {
  driverId: string;
  orderId: string;
  outcome: 'accepted' | 'declined';
  at: number;
}

const time = (s: string | null) => (s ? Date.parse(s) : 0);

function period(delivered: Order[], from: number) {
  const inPeriod = delivered.filter((o) => time(o.delivered_at) >= from);
  return {
    deliveries: inPeriod.length,
    earnings: inPeriod.reduce((sum, o) => sum + o.driver_earnings, 0),
    distance: round1(inPeriod.reduce((sum, o) => sum + o.distance_km, 0)),
  };
}

/** Share in percent, 100 when nothing was counted yet. */
const rate = (part: number, whole: number) => (whole === 0 ? 100 : round1((part / whole) * 100));

/**
 * Figures of one courier from the orders they were assigned and the offers they answered.
 * `today` is the calendar day, `week` the last seven days (as the earnings list filters).
 */
export function computeStats(orders: Order[], outcomes: OfferOutcome[], now: number): DriverStats {
  const delivered = orders.filter((o) => o.status === 'delivered');
  const failed = orders.filter((o) => o.status === 'failed').length;
  const ratings = delivered.map((o) => o.driver_rating).filter((r): r is number => r !== null);
  const accepted = outcomes.filter((o) => o.outcome === 'accepted').length;
  return {
    today: period(delivered, startOfDay(now)),
    week: period(delivered, now - 7 * DAY_MS),
    total: {
      deliveries: delivered.length,
      earnings: delivered.reduce((sum, o) => sum + o.driver_earnings, 0),
      rating: ratings.length ? round2(ratings.reduce((a, b) => a + b, 0) / ratings.length) : 0,
      acceptanceRate: rate(accepted, outcomes.length),
      completionRate: rate(delivered.length, delivered.length + failed),
    },
  };
}

/**
 * Money of one courier. Orders paid through the service credit the courier's balance with
 * their earnings; on cash orders the courier already holds the money and owes the service
 * its commission instead. Challenge bonuses are credited; payouts not rejected are debited.
 */
export function computeBalance(input: {
  orders: Order[];
  bonuses: Bonus[];
  payouts: Payout[];
  reversals: CashReversal[];
  profile: DriverProfile;
}): Balance {
  const delivered = input.orders.filter((o) => o.status === 'delivered');
  const credited = delivered
    .filter((o) => o.payment_method !== 'cash')
    .reduce((sum, o) => sum + o.driver_earnings, 0);
  const commission = delivered
    .filter((o) => o.payment_method === 'cash')
    .reduce((sum, o) => sum + o.commission, 0);
  const totalBonus = input.bonuses.reduce((sum, b) => sum + b.amount, 0);
  const live = input.payouts.filter((p) => p.status !== 'rejected');
  const pending = live.filter((p) => p.status === 'pending').reduce((s, p) => s + p.amount, 0);
  const paid = live.filter((p) => p.status === 'completed').reduce((s, p) => s + p.amount, 0);
  const reversed = input.reversals.reduce((sum, r) => sum + r.amount, 0);
  const balance: Balance = {
    availableBalance: Math.max(0, credited + totalBonus - pending - paid),
    cashCommissionOwed: Math.max(0, commission - reversed),
    totalEarned: delivered.reduce((sum, o) => sum + o.driver_earnings, 0),
    totalBonus,
    pendingPayouts: pending,
    paidOut: paid,
  };
  if (input.profile.payout_phone) balance.payoutPhoneNumber = input.profile.payout_phone;
  if (input.profile.payout_method) balance.payoutMethod = input.profile.payout_method;
  return balance;
}
