import { DAY_MS, iso, startOfDay } from './domain/time.js';
import { addNotification, nextSeq, type State } from './state.js';
import type { NotificationType } from './types.js';

/**
 * Seed for the account screens, added after the main seed:
 * - a courier on a car whose file is complete but not yet checked (all four document photos and the
 *   identity number, not verified), beside the verified couriers and drv-3 who has none;
 * - an inbox of more than three pages for drv-1 with every kind of notification, read and unread,
 *   and one kind the app does not know.
 */

export const AWAITING_COURIER = {
  phone: '+22670000021',
  first: 'Awa',
  last: 'Ouattara',
} as const;

/** A kind of notification the app has no icon for: it must fall back to the plain bell. */
const UNKNOWN_KIND = 'rewards_level_up' as NotificationType;

const INBOX: { type: NotificationType; title: string; message: string }[] = [
  {
    type: 'order_created',
    title: 'Nouvelle commande',
    message: 'Une commande vous attend près de Ouaga 2000.',
  },
  {
    type: 'driver_assigned',
    title: 'Commande attribuée',
    message: 'Vous êtes le livreur de la commande. Rendez-vous au point de collecte.',
  },
  {
    type: 'payment_received',
    title: 'Paiement reçu',
    message: 'Vos gains de la journée ont été crédités sur votre solde.',
  },
  {
    type: 'system_message',
    title: 'Conseil Velko',
    message: 'Gardez votre téléphone chargé pendant vos tournées.',
  },
  {
    type: 'order_delivered',
    title: 'Livraison confirmée',
    message: 'Le client a confirmé la réception de son colis.',
  },
  {
    type: UNKNOWN_KIND,
    title: 'Nouveau niveau',
    message: 'Vous approchez du niveau Pont : continuez ainsi !',
  },
];

/** Notifications added to drv-1's inbox; with the main seed's they fill more than three pages. */
export const EXTRA_INBOX_SIZE = 36;
/** The newest few of them are unread. */
const UNREAD_EXTRA = 8;

export function seedAccountScreens(state: State, now: number): void {
  const n = nextSeq(state, 'user');
  const since = iso(startOfDay(now) - 20 * DAY_MS);
  const userId = `usr-${n}`;
  state.accounts.set(userId, {
    user: {
      id: userId,
      first_name: AWAITING_COURIER.first,
      last_name: AWAITING_COURIER.last,
      email: null,
      phone_number: AWAITING_COURIER.phone,
      profile_photo: null,
      is_verified: false,
      user_type: 'driver',
      created_at: since,
      updated_at: since,
    },
    passwordHash: null,
    passwordChangedAt: null,
    fcmToken: null,
  });
  state.drivers.set(`drv-${n}`, {
    id: `drv-${n}`,
    user_id: userId,
    is_available: false,
    is_verified: false,
    vehicle_type: 'voiture',
    vehicle_brand: 'Peugeot',
    vehicle_model: '301',
    vehicle_number: '11-QF-2207',
    vehicle_color: 'Gris',
    license_number: 'DL-880221',
    identity_card_number: 'B08221907',
    identity_card_photo: '/uploads/documents/seed-identity-card.png',
    license_photo: '/uploads/documents/seed-license.png',
    registration_card_photo: '/uploads/documents/seed-registration-card.png',
    vehicle_photo: '/uploads/documents/seed-vehicle.png',
    payout_phone: AWAITING_COURIER.phone,
    payout_method: 'orange_money',
    current_location: null,
    location_updated_at: null,
    created_at: since,
    updated_at: since,
  });
  addNotification(
    state,
    userId,
    'system_message',
    'Dossier reçu',
    'Vos documents sont en cours de vérification par notre équipe.',
    Date.parse(since) + 3600_000,
  );

  // Spread over the last nine days, every kind in turn, the newest ones unread.
  for (let i = 0; i < EXTRA_INBOX_SIZE; i += 1) {
    const item = INBOX[i % INBOX.length];
    const at = now - 50 * 60_000 - i * Math.floor((9 * DAY_MS) / EXTRA_INBOX_SIZE);
    addNotification(state, 'usr-1', item.type, item.title, item.message, at, {}, i >= UNREAD_EXTRA);
  }
}
