/** Periods in milliseconds. */
export const TIMERS = {
  /** Interval asked of the position watch while the courier is online. */
  LOCATION_UPDATE_INTERVAL: 10000,
  /** Re-read of the current order on the active delivery screen. */
  ORDER_REFRESH_INTERVAL: 30000,
} as const;

/** Most characters an identity card or licence number field takes, in the wizard and the profile. */
export const IDENTITY_NUMBER_MAX_LENGTH = 40;

export const MAP_CONFIG = {
  /** Starting view over Ouagadougou, shown until the map is fitted to the order. */
  INITIAL_REGION: {
    latitude: 12.3714,
    longitude: -1.5197,
    latitudeDelta: 0.0922,
    longitudeDelta: 0.0421,
  },
  MARKER_COLORS: {
    PICKUP: '#22C55E',
    DELIVERY: '#EF4444',
    DRIVER: '#0D1B6E',
  },
} as const;

/** Labels are written without accents, as the rest of the app shows them. */
export const ORDER_STATUS_LABELS = {
  pending: 'En attente',
  searching_driver: 'Recherche de livreur',
  driver_assigned: 'Assigne',
  driver_en_route_pickup: 'En route (collecte)',
  picked_up: 'Colis recupere',
  in_transit: 'En livraison',
  delivered: 'Livre',
  cancelled: 'Annule',
  failed: 'Echoue',
} as const;

export const PACKAGE_TYPE_LABELS = {
  document: 'Document',
  food: 'Nourriture',
  groceries: 'Courses',
  medicine: 'Medicament',
  package: 'Colis',
  other: 'Autre',
} as const;

export const PAYMENT_METHOD_LABELS = {
  orange_money: 'Orange Money',
  moov_money: 'Moov Money',
  sank_money: 'Sank Money',
  coris_money: 'Coris Money',
  telecel_money: 'Telecel Money',
  paypal: 'PayPal',
  cash: 'Especes',
} as const;

export type OrderStatusLabelKey = keyof typeof ORDER_STATUS_LABELS;
export type PackageTypeLabelKey = keyof typeof PACKAGE_TYPE_LABELS;
export type PaymentMethodLabelKey = keyof typeof PAYMENT_METHOD_LABELS;

/**
 * Label of a key coming from the backend, or undefined when the table has no entry. Own keys only:
 * a plain index would answer "constructor" or "toString" with a function.
 */
export function labelOf(
  table: Readonly<Record<string, string>>,
  key: string | null | undefined,
): string | undefined {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(table, key)) {
    return undefined;
  }
  return table[key];
}

export type LevelBadgeLook = { label: string; color: string };

/** Levels of the rewards programme: label and dot colour. */
export const LEVEL_BADGES = {
  passerelle: { label: 'Passerelle', color: '#9E9E9E' },
  pont: { label: 'Pont', color: '#2196F3' },
  viaduc: { label: 'Viaduc', color: '#FF9800' },
  pont_dor: { label: "Pont d'Or", color: '#FFD700' },
} as const satisfies Record<string, LevelBadgeLook>;

export type RewardsLevel = keyof typeof LEVEL_BADGES;

/** Badge of a level sent by the backend; unknown levels read as the first one. */
export function levelBadge(level: unknown): LevelBadgeLook {
  return typeof level === 'string' && Object.prototype.hasOwnProperty.call(LEVEL_BADGES, level)
    ? LEVEL_BADGES[level as RewardsLevel]
    : LEVEL_BADGES.passerelle;
}
