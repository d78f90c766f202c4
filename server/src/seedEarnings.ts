import { buildOrder, seededRandom } from './domain/orderFactory.js';
import { DAY_MS, iso, startOfDay } from './domain/time.js';
import { deliveryMoments } from './seedMoments.js';
import { grantChallengeBonuses, nextSeq, offerState, ordersOfDriver, type State } from './state.js';
import type { DriverProfile, Order, PayoutMethod, VehicleType } from './types.js';

/**
 * What the earnings and rewards tabs show in a demo, on top of the base seed: the first courier's
 * older history (three weeks before the base seed's ten days, so today's and the week's figures
 * stay as they were and the one-off "100 deliveries" challenge is reached), and a crowd of couriers
 * with a week of deliveries each, so the weekly leaderboard holds more than thirty names.
 *
 * Everything is drawn from its own generator, so the live orders drawn later from `state.rng` are
 * the same as without these additions.
 */

/** Couriers of the seeded crowd (the base seed's verified couriers make the board above 30). */
export const SEED_CROWD_SIZE = 28;

/** Crowd couriers' numbers: +22665 and six digits, apart from the numbers the flows use. */
const CROWD_PHONE_PREFIX = '+22665';
const FIRST_CROWD_NUMBER = 100;

/** Deliveries per day of the first courier, from 10 days ago backwards (104 in all with the base). */
const OLDER_DAYS_OF_FIRST_COURIER = [4, 3, 5, 2, 4, 3, 4, 4, 5, 3, 4, 2, 3, 5, 4, 3, 0, 4, 3, 5];
const OLDER_FROM_DAYS_AGO = 10;

const FIRST_NAMES = [
  'Adama',
  'Awa',
  'Boureima',
  'Clarisse',
  'Daouda',
  'Edwige',
  'Félix',
  'Georgette',
  'Hamado',
  'Inoussa',
  'Jacqueline',
  'Karim',
  'Lassané',
  'Mariam',
  'Noufou',
  'Oumarou',
  'Pauline',
  'Rokia',
  'Seydou',
  'Téné',
  'Yacouba',
  'Zénabo',
  'Abdoulaye',
  'Bintou',
  'Cheick',
  'Delphine',
  'Ernest',
  'Fanta',
  'Gaston',
  'Habibou',
];
const LAST_NAMES = [
  'Bationo',
  'Belem',
  'Conombo',
  'Dabiré',
  'Diallo',
  'Kiemdé',
  'Koanda',
  'Nikiéma',
  'Ouattara',
  'Sanou',
  'Simporé',
  'Somé',
  'Tapsoba',
  'Yaméogo',
  'Zerbo',
  'Zida',
  'Kaboré',
  'Bonkoungou',
  'Tiendrébéogo',
  'Kindo',
  'Guiro',
  'Barry',
  'Sankara',
];
const VEHICLES: VehicleType[] = ['moto', 'moto', 'scooter', 'velo', 'tricycle', 'voiture'];
const PAYOUTS: PayoutMethod[] = ['orange_money', 'moov_money'];

/** Adds the older history of the first courier and the seeded crowd. */
export function seedEarnings(state: State, now: number): void {
  const rng = seededRandom(20241223);
  addOlderHistory(state, 'drv-1', now, rng);
  addCrowd(state, now, SEED_CROWD_SIZE, rng);
}

/**
 * A delivered order of `driverId`, finished at `at` and made no earlier than `notBefore`, with the
 * accepted offer that led to it.
 */
function deliveredOrder(
  state: State,
  driverId: string,
  at: number,
  rng: () => number,
  notBefore?: number,
): Order {
  const moments = deliveryMoments(at, notBefore);
  const order = buildOrder(nextSeq(state, 'order'), moments.madeAt, rng);
  order.driver_id = driverId;
  order.status = 'delivered';
  order.accepted_at = iso(moments.acceptedAt);
  order.picked_up_at = iso(moments.pickedUpAt);
  order.delivered_at = iso(at);
  order.updated_at = iso(at);
  order.cash_collected = order.payment_method === 'cash';
  const r = rng();
  order.driver_rating = r < 0.15 ? null : r < 0.3 ? 4 : r < 0.35 ? 3 : 5;
  state.orders.set(order.id, order);
  offerState(state, order.id).everOffered.add(driverId);
  state.outcomes.push({ driverId, orderId: order.id, outcome: 'accepted', at: moments.acceptedAt });
  return order;
}

/** Moments of `count` deliveries spread over the working hours of a past day (8 h to 19 h). */
function pastDayMoments(dayStart: number, count: number): number[] {
  return Array.from(
    { length: count },
    (_, i) => dayStart + (8 * 3600 + Math.floor(((i + 0.5) / count) * 11 * 3600)) * 1000,
  );
}

/** Moments of `count` deliveries spread between midnight and now. */
function todayMoments(dayStart: number, now: number, count: number): number[] {
  return Array.from(
    { length: count },
    (_, i) => dayStart + Math.floor(((i + 1) / (count + 1)) * (now - dayStart)),
  );
}

function addOlderHistory(state: State, driverId: string, now: number, rng: () => number): void {
  OLDER_DAYS_OF_FIRST_COURIER.forEach((count, index) => {
    const dayStart = startOfDay(now) - (OLDER_FROM_DAYS_AGO + index) * DAY_MS;
    for (const at of pastDayMoments(dayStart, count)) deliveredOrder(state, driverId, at, rng);
  });
  // Challenges are credited as live deliveries would have been, in time order: windows already
  // rewarded by the base seed keep their one bonus.
  const moments = ordersOfDriver(state, driverId)
    .filter((o) => o.status === 'delivered' && o.delivered_at)
    .map((o) => Date.parse(o.delivered_at as string))
    .sort((a, b) => a - b);
  for (const at of moments) grantChallengeBonuses(state, driverId, at, true);
}

/**
 * Adds `count` verified couriers, each with a week of deliveries (0 to 6 a day), who stay offline
 * so that no order is ever offered to them. Gives the number of couriers added.
 */
export function addCrowd(
  state: State,
  now: number,
  count: number,
  rng: () => number = seededRandom(state.drivers.size + count),
): number {
  const since = iso(startOfDay(now) - 30 * DAY_MS);
  for (let i = 0; i < count; i += 1) {
    const n = nextSeq(state, 'crowd');
    const number = FIRST_CROWD_NUMBER + n;
    const userId = `usr-crowd-${n}`;
    const driverId = `drv-crowd-${n}`;
    const first = FIRST_NAMES[(n - 1) % FIRST_NAMES.length];
    const last = LAST_NAMES[(n * 7) % LAST_NAMES.length];
    const phone = `${CROWD_PHONE_PREFIX}${String(number).padStart(6, '0')}`;
    state.accounts.set(userId, {
      user: {
        id: userId,
        first_name: first,
        last_name: last,
        email: null,
        phone_number: phone,
        profile_photo: null,
        is_verified: true,
        user_type: 'driver',
        created_at: since,
        updated_at: since,
      },
      passwordHash: null,
      passwordChangedAt: null,
      fcmToken: null,
    });
    state.drivers.set(driverId, crowdProfile(driverId, userId, phone, n, since));
    for (let daysAgo = 0; daysAgo < 7; daysAgo += 1) {
      const dayStart = startOfDay(now) - daysAgo * DAY_MS;
      const deliveries = Math.floor(rng() * 7);
      const moments =
        daysAgo === 0
          ? todayMoments(dayStart, now, deliveries)
          : pastDayMoments(dayStart, deliveries);
      for (const at of moments) deliveredOrder(state, driverId, at, rng, dayStart);
    }
  }
  return count;
}

function crowdProfile(
  id: string,
  userId: string,
  phone: string,
  n: number,
  at: string,
): DriverProfile {
  const vehicle = VEHICLES[n % VEHICLES.length];
  return {
    id,
    user_id: userId,
    is_available: false,
    is_verified: true,
    vehicle_type: vehicle,
    vehicle_brand: null,
    vehicle_model: null,
    vehicle_number: vehicle === 'velo' ? null : `11-CR-${String(n).padStart(4, '0')}`,
    vehicle_color: null,
    license_number: null,
    identity_card_number: null,
    identity_card_photo: null,
    license_photo: null,
    registration_card_photo: null,
    vehicle_photo: null,
    payout_phone: phone,
    payout_method: PAYOUTS[n % PAYOUTS.length],
    current_location: null,
    location_updated_at: null,
    created_at: at,
    updated_at: at,
  };
}
