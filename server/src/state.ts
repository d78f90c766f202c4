import type { OfferOutcome } from './domain/earnings.js';
import { newlyCompleted, periodKey } from './domain/rewards.js';
import { formatFcfa } from './domain/money.js';
import { iso } from './domain/time.js';
import type {
  AppNotification,
  Bonus,
  CashReversal,
  DriverProfile,
  NotificationType,
  Order,
  Payout,
  Rating,
  User,
} from './types.js';

/** A user with what is never sent back: the password hash and the push token. */
export interface Account {
  user: User;
  passwordHash: string | null;
  passwordChangedAt: string | null;
  fcmToken: string | null;
}

/** Couriers an order is offered to right now, and every courier it was ever offered to. */
export interface OfferState {
  offeredTo: Set<string>;
  everOffered: Set<string>;
  /** When each courier was last offered the order (clock milliseconds). */
  offeredAt: Map<string, number>;
}

export interface AnnouncedUpdate {
  app: string;
  latestVersion: string;
  versionCode: number;
  releaseNotes: string;
  forceUpdate: boolean;
  fileName: string;
  /** Size in bytes and SHA-256 (hex) of the package file served for it. */
  size: number;
  sha256: string;
}

/** An answer kept to be given again, with what the request asked for. */
export interface RecordedAnswer {
  request: string;
  status: number;
  body: unknown;
}

export interface State {
  accounts: Map<string, Account>;
  drivers: Map<string, DriverProfile>;
  orders: Map<string, Order>;
  offers: Map<string, OfferState>;
  outcomes: OfferOutcome[];
  payouts: Payout[];
  /** The first answer to each payout request made with an idempotency key, by courier and key. */
  payoutAnswers: Map<string, RecordedAnswer>;
  reversals: CashReversal[];
  bonuses: Bonus[];
  notifications: AppNotification[];
  ratings: Rating[];
  update: AnnouncedUpdate | null;
  loginFailures: Map<string, { count: number; lockedUntil: number }>;
  counters: Record<string, number>;
  rng: () => number;
}

export function emptyState(rng: () => number): State {
  return {
    accounts: new Map(),
    drivers: new Map(),
    orders: new Map(),
    offers: new Map(),
    outcomes: [],
    payouts: [],
    payoutAnswers: new Map(),
    reversals: [],
    bonuses: [],
    notifications: [],
    ratings: [],
    update: null,
    loginFailures: new Map(),
    counters: {},
    rng,
  };
}

export function nextSeq(state: State, kind: string): number {
  state.counters[kind] = (state.counters[kind] ?? 0) + 1;
  return state.counters[kind];
}

export function findAccountByPhone(state: State, phone: string): Account | undefined {
  for (const account of state.accounts.values()) {
    if (account.user.phone_number === phone) return account;
  }
  return undefined;
}

export function driverOfUser(state: State, userId: string): DriverProfile | undefined {
  for (const driver of state.drivers.values()) if (driver.user_id === userId) return driver;
  return undefined;
}

export function ordersOfDriver(state: State, driverId: string): Order[] {
  return [...state.orders.values()].filter((o) => o.driver_id === driverId);
}

export function offerState(state: State, orderId: string): OfferState {
  let offer = state.offers.get(orderId);
  if (!offer) {
    offer = { offeredTo: new Set(), everOffered: new Set(), offeredAt: new Map() };
    state.offers.set(orderId, offer);
  }
  return offer;
}

export function addNotification(
  state: State,
  userId: string,
  type: NotificationType,
  title: string,
  message: string,
  at: number,
  data: AppNotification['data'] = {},
  isRead = false,
): AppNotification {
  const notification: AppNotification = {
    id: `ntf-${nextSeq(state, 'notification')}`,
    user_id: userId,
    type,
    title,
    message,
    is_read: isRead,
    data,
    created_at: iso(at),
  };
  state.notifications.push(notification);
  return notification;
}

/** Credits the bonus of every challenge the courier has just completed, with its notification. */
export function grantChallengeBonuses(state: State, driverId: string, at: number, read = false) {
  const driver = state.drivers.get(driverId);
  if (!driver) return [];
  const delivered = ordersOfDriver(state, driverId).filter((o) => o.status === 'delivered');
  const mine = state.bonuses.filter((b) => b.driver_id === driverId);
  return newlyCompleted(delivered, mine, at).map((def) => {
    const bonus: Bonus = {
      id: `bns-${nextSeq(state, 'bonus')}`,
      driver_id: driverId,
      challenge_id: def.id,
      period_key: periodKey(def, at),
      amount: def.reward_amount,
      created_at: iso(at),
    };
    state.bonuses.push(bonus);
    addNotification(
      state,
      driver.user_id,
      'payment_received',
      'Bonus reçu',
      `Défi « ${def.title} » réussi : ${formatFcfa(def.reward_amount)} ajoutés à votre solde.`,
      at,
      {},
      read,
    );
    return bonus;
  });
}
