/** Identifier of an order, in the form the backend sends it; compared by exact equality. */
export type OrderId = string | number;

/** Amounts and distances come as numbers or as numeric texts ("1500.00"). */
export type NumericValue = number | string;

/** A point in decimal degrees. */
export type Position = {
  latitude: number;
  longitude: number;
};

/** Every status of an order, in the order of its life. */
export const ORDER_STATUSES = [
  'pending',
  'searching_driver',
  'driver_assigned',
  'driver_en_route_pickup',
  'picked_up',
  'in_transit',
  'delivered',
  'cancelled',
  'failed',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** An order in one of these is no longer the courier's current order. */
export const TERMINAL_ORDER_STATUSES: readonly OrderStatus[] = ['delivered', 'cancelled', 'failed'];

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

/**
 * An id as the backend sends one: a non-empty text or a finite number. A text of dots alone is
 * none: percent-encoding leaves "." and ".." as they are, and in a request path they would
 * step out of the order's segment (`/drivers/orders/../accept`).
 */
export function isOrderId(value: unknown): value is OrderId {
  return (
    (typeof value === 'string' && value !== '' && !/^\.+$/.test(value)) ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

export function isTerminalStatus(status: unknown): boolean {
  return (
    typeof status === 'string' && (TERMINAL_ORDER_STATUSES as readonly string[]).includes(status)
  );
}

export type PackageType = 'document' | 'food' | 'groceries' | 'medicine' | 'package' | 'other';

/** The customer as an order carries it. */
export type OrderClient = {
  first_name?: string;
  phone_number?: string;
  [key: string]: unknown;
};

/** An order as the backend sends it; fields the app does not read are kept unchanged. */
export type Order = {
  id: OrderId;
  order_number: string;
  status: OrderStatus;
  pickup_address: string;
  delivery_address: string;
  pickup_location?: Position | null;
  delivery_location?: Position | null;
  pickup_contact_name?: string | null;
  pickup_contact_phone?: string | null;
  delivery_contact_name?: string | null;
  delivery_contact_phone?: string | null;
  pickup_instructions?: string | null;
  delivery_instructions?: string | null;
  package_type: PackageType;
  package_description?: string | null;
  distance_km: NumericValue;
  driver_earnings: NumericValue;
  estimated_duration_minutes?: number | null;
  is_urgent: boolean;
  /** A key of the payment methods; `cash` means the courier collects cash. */
  payment_method: string;
  client?: OrderClient | null;
  created_at: string;
  [key: string]: unknown;
};

/** `data` of the delivery history: the list under `items` or under `orders`. */
export type DeliveryHistoryPage = {
  items?: Order[];
  orders?: Order[];
  [key: string]: unknown;
};

/** Query parameters of the list endpoints. */
export type ListQuery = {
  page?: number;
  limit?: number;
  [key: string]: string | number | boolean | undefined;
};

export type VehicleType = 'moto' | 'scooter' | 'tricycle' | 'velo' | 'voiture';

export type PayoutMethod = 'orange_money' | 'moov_money';

/** Answer of /drivers/profile; photo fields hold server paths, empty or absent when none. */
export type DriverProfile = {
  is_available: boolean;
  is_verified: boolean;
  vehicle_type?: VehicleType | null;
  vehicle_brand?: string | null;
  vehicle_model?: string | null;
  vehicle_number?: string | null;
  vehicle_color?: string | null;
  license_number?: string | null;
  identity_card_number?: string | null;
  identity_card_photo?: string | null;
  license_photo?: string | null;
  registration_card_photo?: string | null;
  vehicle_photo?: string | null;
  payout_phone?: string | null;
  payout_method?: PayoutMethod | null;
  [key: string]: unknown;
};

/** Fields of a profile update; absent fields are left out of the request. */
export type DriverProfileUpdate = {
  vehicle_type?: VehicleType;
  vehicle_brand?: string;
  vehicle_model?: string;
  vehicle_number?: string;
  vehicle_color?: string;
  license_number?: string;
  identity_card_number?: string;
  payout_phone?: string;
  payout_method?: PayoutMethod;
  [key: string]: unknown;
};

export type DocumentType = 'identity_card' | 'license' | 'registration_card' | 'vehicle';

/** The profile field that holds the path of each uploaded document's photo. */
export const DOCUMENT_PROFILE_FIELDS = {
  identity_card: 'identity_card_photo',
  license: 'license_photo',
  registration_card: 'registration_card_photo',
  vehicle: 'vehicle_photo',
} as const satisfies Record<DocumentType, keyof DriverProfile>;

export type StatsPeriod = {
  deliveries: number;
  earnings: NumericValue;
  distance: NumericValue;
  [key: string]: unknown;
};

/** Answer of /drivers/stats. */
export type DriverStats = {
  today: StatsPeriod;
  week: StatsPeriod;
  total: {
    deliveries: number;
    earnings: NumericValue;
    /** Average rating received. */
    rating: NumericValue;
    /** Percentages, 0 to 100. */
    acceptanceRate: NumericValue;
    completionRate: NumericValue;
    [key: string]: unknown;
  };
  [key: string]: unknown;
};

/** Answer of /drivers/balance. */
export type DriverBalance = {
  availableBalance: NumericValue;
  cashCommissionOwed: NumericValue;
  payoutPhoneNumber?: string | null;
  /** An operator key; the backend may hold one the app does not offer. */
  payoutMethod?: PayoutMethod | (string & {}) | null;
  [key: string]: unknown;
};

/** Body of a payout request. */
export type PayoutRequest = {
  amount: NumericValue;
  phone_number: string;
  /** The operator picked, or the key on file when the courier picked none. */
  payment_method: PayoutMethod | (string & {});
  [key: string]: unknown;
};

/** A payout as the backend lists it. */
export type Payout = {
  id?: string | number;
  amount?: NumericValue;
  status?: string;
  created_at?: string;
  [key: string]: unknown;
};

/** `data` of /drivers/payouts. */
export type PayoutsPage = {
  payouts?: Payout[];
  items?: Payout[];
  [key: string]: unknown;
};

/** Body of a cash reversal declaration, passed through as the caller builds it. */
export type CashReversal = {
  [key: string]: unknown;
};

/** `data` of a document upload. */
export type UploadedDocument = {
  [key: string]: unknown;
};
