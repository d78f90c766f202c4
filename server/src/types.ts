// Records exchanged with the courier app, with the backend's snake_case field names.

export type OrderStatus =
  | 'pending'
  | 'searching_driver'
  | 'driver_assigned'
  | 'driver_en_route_pickup'
  | 'picked_up'
  | 'in_transit'
  | 'delivered'
  | 'cancelled'
  | 'failed';

export type PackageType = 'document' | 'food' | 'groceries' | 'medicine' | 'package' | 'other';

export type PaymentMethod =
  | 'orange_money'
  | 'moov_money'
  | 'sank_money'
  | 'coris_money'
  | 'telecel_money'
  | 'paypal'
  | 'cash';

/**
 * Both values are also PaymentMethod members. The payment_method and payout_method texts in
 * validation.ts name them, so a new value means changing those texts too.
 */
export type PayoutMethod = 'orange_money' | 'moov_money';

/**
 * The vehicle_type text in validation.ts spells out these five values, and the account seed test
 * expects a courier on each of them.
 */
export type VehicleType = 'moto' | 'scooter' | 'tricycle' | 'velo' | 'voiture';

/**
 * Each value followed by "_photo" names the DriverProfile field for that document: license goes
 * with license_photo.
 */
export type DocumentType = 'identity_card' | 'license' | 'registration_card' | 'vehicle';

export type Level = 'passerelle' | 'pont' | 'viaduc' | 'pont_dor';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface User {
  id: string;
  first_name: string;
  last_name: string;
  /**
   * Null when there is no address; an empty text sent in a profile update is stored as null.
   */
  email: string | null;
  /**
   * findAccountByPhone compares this text exactly and returns the first match, so every account
   * needs the same written form, such as +22671234567, and a number of its own.
   */
  phone_number: string;
  profile_photo: string | null;
  is_verified: boolean;
  user_type: 'driver';
  created_at: string;
  updated_at: string;
}

/**
 * A courier has two ids. Orders, payouts and bonuses point to id, while notifications point to
 * user_id; using one for the other finds nothing instead of failing. driverOfUser goes from the
 * user to this record.
 */
export interface DriverProfile {
  id: string;
  user_id: string;
  is_available: boolean;
  is_verified: boolean;
  /**
   * Null for a courier just registered by SMS code, so readers must cope with a profile that has
   * no vehicle yet.
   */
  vehicle_type: VehicleType | null;
  vehicle_brand: string | null;
  vehicle_model: string | null;
  vehicle_number: string | null;
  vehicle_color: string | null;
  license_number: string | null;
  identity_card_number: string | null;
  identity_card_photo: string | null;
  license_photo: string | null;
  registration_card_photo: string | null;
  vehicle_photo: string | null;
  payout_phone: string | null;
  payout_method: PayoutMethod | null;
  current_location: Position | null;
  location_updated_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface OrderClient {
  first_name: string;
  phone_number: string | null;
}

export interface Order {
  id: string;
  order_number: string;
  status: OrderStatus;
  pickup_address: string;
  delivery_address: string;
  pickup_location: Position;
  delivery_location: Position;
  pickup_contact_name: string | null;
  pickup_contact_phone: string | null;
  delivery_contact_name: string | null;
  delivery_contact_phone: string | null;
  pickup_instructions: string | null;
  delivery_instructions: string | null;
  package_type: PackageType;
  package_description: string | null;
  distance_km: number;
  /** What the customer pays, in FCFA. */
  price: number;
  driver_earnings: number;
  /** The service's share of the price, owed by the courier when the customer paid cash. */
  commission: number;
  estimated_duration_minutes: number;
  is_urgent: boolean;
  payment_method: PaymentMethod;
  client: OrderClient;
  /**
   * While null, the order matches no courier in ordersOfDriver and so counts towards nobody's
   * challenges.
   */
  driver_id: string | null;
  driver_location: Position | null;
  cash_collected: boolean;
  /** The customer's rating of the courier for this delivery. */
  driver_rating: number | null;
  created_at: string;
  updated_at: string;
  accepted_at: string | null;
  picked_up_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
  failed_at: string | null;
}

export interface DriverStatsPeriod {
  deliveries: number;
  earnings: number;
  distance: number;
}

export interface DriverStats {
  today: DriverStatsPeriod;
  week: DriverStatsPeriod;
  total: {
    deliveries: number;
    earnings: number;
    rating: number;
    acceptanceRate: number;
    completionRate: number;
  };
}

export interface Balance {
  availableBalance: number;
  cashCommissionOwed: number;
  /**
   * Left out when unknown, whereas DriverProfile holds null in payout_phone; a null has to become
   * a missing field on the way here.
   */
  payoutPhoneNumber?: string;
  payoutMethod?: PayoutMethod;
  totalEarned: number;
  totalBonus: number;
  pendingPayouts: number;
  paidOut: number;
}

export type PayoutStatus = 'pending' | 'completed' | 'rejected';

export interface Payout {
  id: string;
  driver_id: string;
  amount: number;
  phone_number: string;
  payment_method: PayoutMethod;
  status: PayoutStatus;
  reference: string;
  created_at: string;
  processed_at: string | null;
}

export interface CashReversal {
  id: string;
  driver_id: string;
  amount: number;
  payment_method: PayoutMethod;
  reference: string | null;
  status: 'pending' | 'confirmed';
  created_at: string;
}

/**
 * grantChallengeBonuses hands the courier's stored bonuses to newlyCompleted together with the
 * delivered orders, so removing a record changes what that function knows to be credited already.
 */
export interface Bonus {
  id: string;
  driver_id: string;
  challenge_id: string;
  /**
   * Comes from periodKey with the same instant as created_at. The challenge_id alone would not
   * tell two periods of a repeated challenge apart.
   */
  period_key: string;
  /**
   * Copied from reward_amount when the bonus is credited, so a later change to the definition
   * leaves past bonuses as they were.
   */
  amount: number;
  created_at: string;
}

export interface Perks {
  dispatch_priority_boost: number;
  commission_discount: number;
}

export interface Gamification {
  driver_id: string;
  level: Level;
  pont_score: number;
  perks: Perks;
  current_streak_days: number;
  longest_streak_days: number;
  streak_multiplier: number;
  total_bonus_earned: number;
  deliveries_last_30_days: number;
}

export type ChallengeType = 'daily' | 'weekly' | 'special';
export type ChallengeMetric = 'deliveries' | 'distance';

export interface ChallengeDefinition {
  id: string;
  title: string;
  description: string;
  reward_amount: number;
  target_value: number;
  type: ChallengeType;
  metric: ChallengeMetric;
}

/**
 * Unlike ChallengeDefinition it carries no metric, so a reader of current_value learns only from
 * the texts whether deliveries or distance are counted.
 */
export interface Challenge {
  id: string;
  title: string;
  description: string;
  reward_amount: number;
  target_value: number;
  type: ChallengeType;
  ends_at?: string;
  progress: {
    current_value: number;
    percentage: number;
    is_completed: boolean;
  };
}

export interface LeaderboardEntry {
  driver_id: string;
  rank: number;
  driver_name: string;
  deliveries: number;
  velko_level: Level;
  earnings: number;
}

export type NotificationType =
  | 'order_created'
  | 'driver_assigned'
  | 'order_delivered'
  | 'order_cancelled'
  | 'payment_received'
  | 'payout_requested'
  | 'system_message';

export interface AppNotification {
  id: string;
  user_id: string;
  type: NotificationType;
  title: string;
  message: string;
  is_read: boolean;
  /**
   * Both ids are optional and addNotification stores an empty object by default. The notice for a
   * challenge bonus has neither, so readers must not count on a link.
   */
  data: { orderId?: string; payoutId?: string };
  created_at: string;
}

export interface Rating {
  id: string;
  order_id: string;
  driver_id: string;
  rating: number;
  comment: string | null;
  created_at: string;
}

/**
 * An AnnouncedUpdate has every detail, but here the notes, size and hash may be missing, so a
 * reader should look at hasUpdate before using them.
 */
export interface UpdateInfo {
  hasUpdate: boolean;
  latestVersion: string;
  versionCode: number;
  releaseNotes?: string;
  downloadUrl: string;
  forceUpdate: boolean;
  /** Size in bytes and SHA-256 (hex) of the package, given with an update. */
  size?: number;
  sha256?: string;
}
