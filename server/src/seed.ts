/*
 * Builds the complete starting state of the server from a clock value and a password hash.
 * Accounts and profiles come first, then a list of dated events is made for the couriers, sorted,
 * and replayed into orders, offers, outcomes, ratings and notifications. Older earnings, payouts
 * and the account screens are added on top. One seeded generator feeds the whole replay, so the
 * order of the steps is part of the result: an extra draw anywhere shifts every later one.
 */
import { buildOrder, seededRandom } from './domain/orderFactory.js';
import { formatFcfa } from './domain/money.js';
import { seedAccountScreens } from './seedAccount.js';
import { DAY_MS, iso, startOfDay } from './domain/time.js';
import {
  addNotification,
  emptyState,
  grantChallengeBonuses,
  nextSeq,
  type State,
} from './state.js';
import type { DriverProfile, PayoutMethod, VehicleType } from './types.js';
import { seedEarnings } from './seedEarnings.js';
import { deliveryMoments } from './seedMoments.js';

export const SEED_PASSWORD = 'velko123';

/** Files the seeded couriers' document fields point to (written under the data folder). */
export const SEED_DOCUMENT_FILES = [
  'seed-identity-card.png',
  'seed-license.png',
  'seed-registration-card.png',
  'seed-vehicle.png',
] as const;

interface SeedCourier {
  /**
   * Forms the ids usr-n and drv-n, and payouts look the courier up at index n - 1, so the list
   * must stay numbered from 1 without gaps.
   */
  n: number;
  first: string;
  last: string;
  phone: string;
  /**
   * When false the account has a null password hash and no change date.
   */
  withPassword: boolean;
  verified: boolean;
  vehicle: VehicleType;
  brand: string;
  model: string;
  plate: string;
  color: string;
  payout: PayoutMethod;
  /** Deliveries per day, from today (index 0) backwards; undefined draws a random week. */
  days?: number[];
}

/**
 * An empty days list means no deliveries at all, as for courier 3, while leaving it out draws
 * seven random days. Reordering the list would change those draws.
 */
export const SEED_COURIERS: readonly SeedCourier[] = [
  {
    n: 1,
    first: 'Moussa',
    last: 'Ouédraogo',
    phone: '+22670000001',
    withPassword: true,
    verified: true,
    vehicle: 'moto',
    brand: 'Honda',
    model: 'Wave',
    plate: '11-JJ-4521',
    color: 'Rouge',
    payout: 'orange_money',
    days: [2, 4, 5, 3, 0, 6, 4, 5, 3, 2],
  },
  {
    n: 2,
    first: 'Aminata',
    last: 'Sawadogo',
    phone: '+22670000002',
    withPassword: true,
    verified: true,
    vehicle: 'scooter',
    brand: 'Yamaha',
    model: 'Crypton',
    plate: '11-KA-0932',
    color: 'Bleu',
    payout: 'moov_money',
    days: [1, 3, 2, 4, 3, 0, 2, 3, 1, 2],
  },
  {
    n: 3,
    first: 'Ibrahim',
    last: 'Kaboré',
    phone: '+22670000003',
    withPassword: false,
    verified: false,
    vehicle: 'velo',
    brand: 'Peugeot',
    model: 'VTT',
    plate: 'VELO-0003',
    color: 'Noir',
    payout: 'orange_money',
    days: [],
  },
  {
    n: 4,
    first: 'Salif',
    last: 'Traoré',
    phone: '+22670000011',
    withPassword: false,
    verified: true,
    vehicle: 'moto',
    brand: 'Sanili',
    model: 'SL125',
    plate: '11-LB-7710',
    color: 'Noir',
    payout: 'orange_money',
  },
  {
    n: 5,
    first: 'Fatimata',
    last: 'Zongo',
    phone: '+22670000012',
    withPassword: false,
    verified: true,
    vehicle: 'moto',
    brand: 'Haojue',
    model: 'HJ110',
    plate: '11-MC-3381',
    color: 'Gris',
    payout: 'moov_money',
  },
  {
    n: 6,
    first: 'Issa',
    last: 'Compaoré',
    phone: '+22670000013',
    withPassword: false,
    verified: true,
    vehicle: 'tricycle',
    brand: 'Apsonic',
    model: 'Cargo',
    plate: '11-ND-1204',
    color: 'Jaune',
    payout: 'orange_money',
  },
  {
    n: 7,
    first: 'Rasmané',
    last: 'Ilboudo',
    phone: '+22670000014',
    withPassword: false,
    verified: true,
    vehicle: 'voiture',
    brand: 'Toyota',
    model: 'Corolla',
    plate: '11-PE-5566',
    color: 'Blanc',
    payout: 'moov_money',
  },
];

/**
 * Keyed by the courier's n. Days are counted back from the day of the seed.
 */
const PAYOUT_SEED: Record<
  number,
  { amount: number; daysAgo: number; status: 'completed' | 'pending' }[]
> = {
  1: [{ amount: 5000, daysAgo: 5, status: 'completed' }],
  2: [{ amount: 2000, daysAgo: 1, status: 'pending' }],
};

function courierProfile(c: SeedCourier, at: string): DriverProfile {
  // Document photos go only to verified couriers numbered 1 and 2. Courier 7 is verified and
  // drives a car, so the profile has the licence number DL-70777 but no photo.
  const doc = (name: string) => (c.verified && c.n <= 2 ? `/uploads/documents/${name}` : null);
  return {
    id: `drv-${c.n}`,
    user_id: `usr-${c.n}`,
    is_available: false,
    is_verified: c.verified,
    vehicle_type: c.vehicle,
    vehicle_brand: c.brand,
    vehicle_model: c.model,
    vehicle_number: c.plate,
    vehicle_color: c.color,
    license_number: c.vehicle === 'voiture' ? `DL-${c.n}0${c.n}77` : null,
    identity_card_number: c.n === 3 ? null : `B0${c.n}234567${c.n}`,
    identity_card_photo: doc(SEED_DOCUMENT_FILES[0]),
    license_photo: c.vehicle === 'voiture' ? doc(SEED_DOCUMENT_FILES[1]) : null,
    registration_card_photo: c.vehicle !== 'velo' ? doc(SEED_DOCUMENT_FILES[2]) : null,
    vehicle_photo: doc(SEED_DOCUMENT_FILES[3]),
    payout_phone: c.n === 3 ? null : c.phone,
    payout_method: c.n === 3 ? null : c.payout,
    current_location: null,
    location_updated_at: null,
    created_at: at,
    updated_at: at,
  };
}

/**
 * The seeded world, the same for the same `now`: seven couriers, ten days of history for
 * the first two, a week for the leaderboard couriers, payouts, bonuses and notifications.
 * History is replayed in time order so that bonuses follow the same rules as live deliveries.
 */
export function seedState(now: number, passwordHash: string): State {
  // The same generator is given to the state, so the draws made here also decide where later users
  // of the state's generator pick up.
  const rng = seededRandom(20240611);
  const state = emptyState(rng);
  const since = iso(startOfDay(now) - 30 * DAY_MS);

  for (const c of SEED_COURIERS) {
    state.accounts.set(`usr-${c.n}`, {
      user: {
        id: `usr-${c.n}`,
        first_name: c.first,
        last_name: c.last,
        email: c.n <= 2 ? `${c.first.toLowerCase()}@example.com` : null,
        phone_number: c.phone,
        profile_photo: null,
        is_verified: c.verified,
        user_type: 'driver',
        created_at: since,
        updated_at: since,
      },
      passwordHash: c.withPassword ? passwordHash : null,
      passwordChangedAt: c.withPassword ? since : null,
      fcmToken: null,
    });
    state.drivers.set(`drv-${c.n}`, courierProfile(c, since));
    // These ids are written by hand, so the counter is moved along with them; seedAccountScreens
    // later asks nextSeq for a user number that must not collide with theirs.
    state.counters.user = c.n;
    addNotification(
      state,
      `usr-${c.n}`,
      'system_message',
      'Bienvenue chez Velko',
      'Votre compte livreur est créé. Passez en ligne pour recevoir des commandes.',
      Date.parse(since),
      {},
      true,
    );
  }

  // Every history event, in time order.
  type Event = {
    /**
     * The moment the event ends: the delivery, failure, cancellation or refusal. Earlier steps are
     * worked out from it.
     */
    at: number;
    driver: number;
    kind: 'delivered' | 'failed' | 'cancelled' | 'declined';
    /** The earliest the order may have been made. */
    notBefore?: number;
  };
  const events: Event[] = [];
  for (const c of SEED_COURIERS) {
    // Each drawn day has 0 to 6 deliveries.
    const days = c.days ?? Array.from({ length: 7 }, () => Math.floor(rng() * 7));
    days.forEach((count, daysAgo) => {
      const dayStart = startOfDay(now) - daysAgo * DAY_MS;
      for (let i = 0; i < count; i += 1) {
        // Today's deliveries split the time elapsed since the day began, so none lies in the
        // future: with two at noon, they fall at 4:00 and 8:00. Past days use the middle of equal
        // slices of the eleven hours from 8:00: two deliveries fall at 10:45 and 16:15.
        const at =
          daysAgo === 0
            ? dayStart + Math.floor(((i + 1) / (count + 1)) * (now - dayStart))
            : dayStart + (8 * 3600 + Math.floor(((i + 0.5) / count) * 11 * 3600)) * 1000;
        // Today's deliveries were also ordered today, even just after midnight.
        events.push({
          at,
          driver: c.n,
          kind: 'delivered',
          notBefore: daysAgo === 0 ? dayStart : undefined,
        });
        // Scatters refusals without using the generator. The count includes every event so far,
        // refusals too: for courier 1 the eighth event gives 8 + 1 = 9, so a refusal is added one
        // hour before that delivery.
        if ((events.length + c.n) % 9 === 0)
          events.push({ at: at - 3600_000, driver: c.n, kind: 'declined' });
      }
    });
    if (c.n === 1) {
      // Fixed events give the first courier one failed and one cancelled order, three and six days
      // back.
      events.push({ at: startOfDay(now) - 3 * DAY_MS + 17 * 3600_000, driver: 1, kind: 'failed' });
      events.push({
        at: startOfDay(now) - 6 * DAY_MS + 12 * 3600_000,
        driver: 1,
        kind: 'cancelled',
      });
    }
  }
  // Order numbers, random draws and bonuses all follow this order. Ties go by courier number, and
  // the sort is stable, so equal moments of one courier keep the order they were added in.
  events.sort((a, b) => a.at - b.at || a.driver - b.driver);

  for (const e of events) {
    // A refused order uses up a number and generator draws like any other.
    const seq = nextSeq(state, 'order');
    const driverId = `drv-${e.driver}`;
    const userId = `usr-${e.driver}`;
    const moments = deliveryMoments(e.at, e.notBefore);
    const order = buildOrder(seq, moments.madeAt, rng);
    // The courier never takes a refused order: it gets no driver_id, ends as cancelled twenty
    // minutes later, and leaves only a declined outcome and a trace in everOffered.
    if (e.kind === 'declined') {
      order.status = 'cancelled';
      order.cancelled_at = iso(e.at + 20 * 60_000);
      order.updated_at = order.cancelled_at;
      order.client.phone_number = null;
      state.orders.set(order.id, order);
      state.offers.set(order.id, {
        offeredTo: new Set(),
        everOffered: new Set([driverId]),
        offeredAt: new Map(),
      });
      state.outcomes.push({ driverId, orderId: order.id, outcome: 'declined', at: e.at });
      continue;
    }
    order.driver_id = driverId;
    order.accepted_at = iso(moments.acceptedAt);
    // No offer is still open on a finished order, so offeredTo is empty; everOffered keeps the
    // courier who took it.
    state.offers.set(order.id, {
      offeredTo: new Set(),
      everOffered: new Set([driverId]),
      offeredAt: new Map(),
    });
    // Failed and cancelled orders also count as accepted, since the courier had taken them before
    // they ended.
    state.outcomes.push({
      driverId,
      orderId: order.id,
      outcome: 'accepted',
      at: moments.acceptedAt,
    });
    if (e.kind === 'delivered') {
      order.status = 'delivered';
      order.picked_up_at = iso(moments.pickedUpAt);
      order.delivered_at = iso(e.at);
      order.cash_collected = order.payment_method === 'cash';
      // A single draw decides the customer's rating: 15% none, 15% a 4, 5% a 3 and the remaining
      // 65% a 5. A draw of 0.32 gives 3.
      const r = rng();
      order.driver_rating = r < 0.15 ? null : r < 0.3 ? 4 : r < 0.35 ? 3 : 5;
    } else if (e.kind === 'failed') {
      order.status = 'failed';
      order.picked_up_at = iso(moments.pickedUpAt);
      order.failed_at = iso(e.at);
    } else {
      // Cancelled after acceptance but before pickup, so no pickup time is set.
      order.status = 'cancelled';
      order.cancelled_at = iso(e.at);
    }
    order.updated_at = iso(e.at);
    state.orders.set(order.id, order);
    // Deliveries of the last six hours leave their notification unread; older ones are marked as
    // read. The bonus call gets the same flag.
    const recent = now - e.at < 6 * 3600_000;
    if (e.kind === 'delivered') {
      addNotification(
        state,
        userId,
        'order_delivered',
        'Livraison terminée',
        `Commande ${order.order_number} livrée : +${formatFcfa(order.driver_earnings)}`,
        e.at,
        { orderId: order.id },
        !recent,
      );
      // Called once the order is in the state and before any later event is replayed, so a bonus
      // is judged on the deliveries known at that moment.
      grantChallengeBonuses(state, driverId, e.at, !recent);
      // The courier rated most customers.
      if (seq % 3 !== 0) {
        // The sequence number picks the rating, again without a draw: order 20 gets a 4 with a
        // comment, order 7 a 5 without one, and order 15 is skipped as a multiple of 3.
        state.ratings.push({
          id: `rat-${nextSeq(state, 'rating')}`,
          order_id: order.id,
          driver_id: driverId,
          rating: seq % 5 === 0 ? 4 : 5,
          comment: seq % 4 === 0 ? 'Client ponctuel' : null,
          created_at: iso(e.at + 60_000),
        });
      }
    } else if (e.kind === 'cancelled') {
      addNotification(
        state,
        userId,
        'order_cancelled',
        'Commande annulée',
        `Le client a annulé la commande ${order.order_number}.`,
        e.at,
        { orderId: order.id },
        true,
      );
    }
  }

  // Must follow the replay: it adds older deliveries of the first courier and goes over the
  // challenges again, relying on the bonuses already granted. It draws from its own generator.
  seedEarnings(state, now);

  // Object.entries turns the numeric keys into strings, hence the conversion back before indexing
  // the couriers.
  for (const [n, payouts] of Object.entries(PAYOUT_SEED)) {
    for (const p of payouts) {
      const at = startOfDay(now) - p.daysAgo * DAY_MS + 19 * 3600_000;
      const c = SEED_COURIERS[Number(n) - 1];
      const seq = nextSeq(state, 'payout');
      // Requested at 19 hours into the day and, when completed, processed one hour later; a
      // pending payout keeps a null processed_at. Sequence 1 gives the reference RET-000001.
      state.payouts.push({
        id: `pay-${seq}`,
        driver_id: `drv-${n}`,
        amount: p.amount,
        phone_number: c.phone,
        payment_method: c.payout,
        status: p.status,
        reference: `RET-${String(seq).padStart(6, '0')}`,
        created_at: iso(at),
        processed_at: p.status === 'completed' ? iso(at + 3600_000) : null,
      });
      // Carries the id of the payout just added, so both must be built from the same seq.
      addNotification(
        state,
        `usr-${n}`,
        'payout_requested',
        'Demande de retrait',
        `Retrait de ${formatFcfa(p.amount)} vers ${c.phone} ${p.status === 'completed' ? 'effectué' : 'en attente de validation'}.`,
        at,
        { payoutId: `pay-${seq}` },
        true,
      );
    }
  }

  // Comes after the account loop because it takes the next user number and adds notifications to
  // usr-1.
  seedAccountScreens(state, now);
  return state;
}
