/*
 * Builds plausible delivery orders for the city from a sequence number and a random source. The
 * sequence number fixes the id, package type, payment method, urgency and instructions, while
 * `rng` chooses places, names and phone numbers. Distance follows from the two places, and price
 * and duration follow from the distance. With the generator from `seededRandom`, the same seed and
 * the same calls give the same orders.
 */
import type { Order, PackageType, PaymentMethod, Position } from '../types.js';
import { round1 } from './money.js';
import { iso } from './time.js';

interface Place {
  address: string;
  location: Position;
}

const PLACES: readonly Place[] = [
  {
    address: 'Marché Rood Woko, Avenue Kwame Nkrumah',
    location: { latitude: 12.3667, longitude: -1.5256 },
  },
  {
    address: 'Ouaga 2000, Boulevard Mouammar Kadhafi',
    location: { latitude: 12.3269, longitude: -1.5014 },
  },
  { address: 'Zone du Bois, Rue 13.22', location: { latitude: 12.3789, longitude: -1.4919 } },
  {
    address: 'Gounghin, Avenue de la Liberté',
    location: { latitude: 12.3657, longitude: -1.5498 },
  },
  {
    address: "Patte d'Oie, près du rond-point",
    location: { latitude: 12.3397, longitude: -1.5181 },
  },
  { address: 'Dassasgho, Rue 29.88', location: { latitude: 12.3785, longitude: -1.4734 } },
  { address: 'Cissin, Rue 17.40', location: { latitude: 12.3325, longitude: -1.5408 } },
  { address: 'Tampouy, Avenue Yennenga', location: { latitude: 12.4036, longitude: -1.5506 } },
  {
    address: "Koulouba, Avenue de l'Indépendance",
    location: { latitude: 12.3733, longitude: -1.5161 },
  },
  { address: 'Wemtenga, Rue 29.52', location: { latitude: 12.3745, longitude: -1.485 } },
  { address: 'Pissy, Boulevard Circulaire', location: { latitude: 12.3531, longitude: -1.5766 } },
  {
    address: 'Zogona, près de l’Université Joseph Ki-Zerbo',
    location: { latitude: 12.38, longitude: -1.499 },
  },
];

const SHOPS = [
  'Pharmacie du Progrès',
  'Restaurant Le Baobab',
  'Boutique Wend-Panga',
  'Supermarché Marina',
  'Imprimerie Sankara',
  'Librairie Jeunesse',
];
const CLIENTS = [
  'Awa',
  'Boukary',
  'Clarisse',
  'Djibril',
  'Estelle',
  'Fousseni',
  'Germaine',
  'Hamidou',
];
/**
 * Indexed by `seq % 6`, so types rotate in this order: order 1 is a document, order 6 is food.
 */
const PACKAGES: readonly PackageType[] = [
  'food',
  'document',
  'package',
  'groceries',
  'medicine',
  'other',
];
/**
 * Typed as a `Record`, so a new `PackageType` does not compile until it has a description;
 * `PACKAGES` has no such check.
 */
const DESCRIPTIONS: Record<PackageType, string> = {
  document: 'Enveloppe de documents administratifs',
  food: 'Repas (2 plats)',
  groceries: 'Sac de courses',
  medicine: 'Médicaments sur ordonnance',
  package: 'Carton moyen (3 kg)',
  other: 'Objet fragile',
};
/**
 * Indexed by `seq % 5`; the repeated entries are weights, making two orders in five cash.
 */
const PAYMENTS: readonly PaymentMethod[] = [
  'orange_money',
  'cash',
  'moov_money',
  'cash',
  'orange_money',
];

/** Road distance estimate: great-circle distance with a detour factor. */
function roadKm(a: Position, b: Position): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  // Haversine formula, with angles in radians; the result is scaled by the Earth's radius in km.
  // Two places 0.01° of latitude apart are about 1.11 km in a straight line and 1.45 km after the
  // factor of 1.3.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h)) * 1.3;
}

/**
 * Needs a non-empty list and an `rng` below 1; a value of exactly 1 would index past the end.
 */
const pick = <T>(list: readonly T[], rng: () => number): T => list[Math.floor(rng() * list.length)];
const phone = (rng: () => number) => `+2267${String(Math.floor(rng() * 1e7)).padStart(7, '0')}`;

/** Prices: 500 FCFA plus 250 per km, rounded to 50; the courier earns 80 %. */
export function priceFor(distanceKm: number, urgent: boolean) {
  // For 2.5 km, 1125 rounds to a price of 1150; 80 % is 920, rounded to 900 for the courier, which
  // leaves 250. Urgent adds 300 before rounding: 1450, 1150 and 300. Taking the commission as the
  // remainder keeps both parts adding up to the price.
  const price = Math.round((500 + 250 * distanceKm + (urgent ? 300 : 0)) / 50) * 50;
  const driverEarnings = Math.round((price * 0.8) / 50) * 50;
  return { price, driver_earnings: driverEarnings, commission: price - driverEarnings };
}

/** A new order in `searching_driver`, drawn from the city's places with `rng`. */
export function buildOrder(
  seq: number,
  createdAt: number,
  rng: () => number,
  overrides: Partial<Order> = {},
): Order {
  // The order of the `rng` calls, including those inside the object below, is part of the result:
  // adding or moving one changes what a given seed produces.
  const from = pick(PLACES, rng);
  let to = pick(PLACES, rng);
  // Avoids a trip to the same place without another draw. With 12 places, a shift of 5 cannot land
  // on the start: index 9 becomes 2.
  if (to === from) to = PLACES[(PLACES.indexOf(from) + 5) % PLACES.length];
  // The 0.8 km floor keeps very close places from giving a trivial trip; it yields a price of 700
  // and an estimate of 10 minutes.
  const distance = Math.max(0.8, round1(roadKm(from.location, to.location)));
  const packageType = PACKAGES[seq % PACKAGES.length];
  const urgent = seq % 7 === 0;
  const client = pick(CLIENTS, rng);
  const at = iso(createdAt);
  const order: Order = {
    id: `ord-${seq}`,
    order_number: `VLK-${String(seq).padStart(6, '0')}`,
    status: 'searching_driver',
    pickup_address: from.address,
    delivery_address: to.address,
    pickup_location: { ...from.location },
    delivery_location: { ...to.location },
    pickup_contact_name: pick(SHOPS, rng),
    pickup_contact_phone: phone(rng),
    delivery_contact_name: client,
    delivery_contact_phone: phone(rng),
    pickup_instructions: seq % 3 === 0 ? 'Demander au comptoir, commande au nom du client' : null,
    delivery_instructions: seq % 4 === 0 ? 'Appeler en arrivant devant le portail' : null,
    package_type: packageType,
    package_description: DESCRIPTIONS[packageType],
    distance_km: distance,
    ...priceFor(distance, urgent),
    estimated_duration_minutes: Math.round(distance * 3 + 8),
    is_urgent: urgent,
    payment_method: PAYMENTS[seq % PAYMENTS.length],
    client: { first_name: client, phone_number: phone(rng) },
    driver_id: null,
    driver_location: null,
    cash_collected: false,
    driver_rating: null,
    created_at: at,
    updated_at: at,
    accepted_at: null,
    picked_up_at: null,
    delivered_at: null,
    cancelled_at: null,
    failed_at: null,
  };
  // Overrides go last and are shallow: a nested object is replaced whole, and overriding
  // `distance_km` does not recalculate price or duration.
  return { ...order, ...overrides };
}

/** Small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  // Each generator keeps its own 32-bit state in this closure, so two with the same seed run
  // independently through the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned, and dividing by 2^32 keeps it from 0 up to but not
    // including 1, as `pick` needs.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
