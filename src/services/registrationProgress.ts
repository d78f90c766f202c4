import { isRecord } from '../api/envelope';
import { describeError } from '../api/errors';
import {
  DOCUMENT_PROFILE_FIELDS,
  type DocumentType,
  type DriverProfile,
  type PayoutMethod,
  type User,
  type VehicleType,
} from '../api/types';
import { keyValueStore } from '../platform/keyValueStore';

/** The stages a signed-in courier can still have to finish: names, vehicle and payout, documents. */
export type UnfinishedStage = 3 | 4 | 5;

export const VEHICLE_TYPE_VALUES: readonly VehicleType[] = [
  'moto',
  'scooter',
  'tricycle',
  'velo',
  'voiture',
];
const PAYOUT_METHODS: readonly PayoutMethod[] = ['orange_money', 'moov_money'];

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** Documents a vehicle type needs: the identity card and the vehicle; a licence for a car; a registration card but for a bicycle. */
export function documentsNeeded(vehicleType: VehicleType): DocumentType[] {
  return [
    'identity_card',
    ...(vehicleType === 'voiture' ? (['license'] as const) : []),
    ...(vehicleType !== 'velo' ? (['registration_card'] as const) : []),
    'vehicle',
  ];
}

/**
 * The first stage of the registration the backend's records show unfinished, or none: names on the
 * account, then the vehicle, identity number and payout account, then the required photos. A
 * courier the team has verified has nothing left to finish.
 */
export function firstUnfinishedStage(
  user: Pick<User, 'first_name' | 'last_name'> | null | undefined,
  profile: DriverProfile | null | undefined,
): UnfinishedStage | null {
  if (!user || !profile || profile.is_verified === true) return null;
  if (!filled(user.first_name) || !filled(user.last_name)) return 3;
  const vehicleType = profile.vehicle_type;
  const vehicleDone =
    typeof vehicleType === 'string' &&
    VEHICLE_TYPE_VALUES.includes(vehicleType) &&
    [
      profile.vehicle_brand,
      profile.vehicle_model,
      profile.vehicle_number,
      profile.vehicle_color,
      profile.identity_card_number,
      profile.payout_phone,
    ].every(filled) &&
    typeof profile.payout_method === 'string' &&
    PAYOUT_METHODS.includes(profile.payout_method) &&
    (vehicleType !== 'voiture' || filled(profile.license_number));
  if (!vehicleDone) return 4;
  const documentsDone = documentsNeeded(vehicleType).every((type) =>
    filled(profile[DOCUMENT_PROFILE_FIELDS[type]]),
  );
  return documentsDone ? null : 5;
}

/** What the wizard keeps on the phone: the stage reached and what was typed; never a code or a token. */
export type KeptRegistration = {
  /** The courier's number in international form: whose progress this is. */
  phone: string;
  step: number;
  user: User | null;
  texts: Record<KeptText, string>;
  vehicleType: VehicleType;
  payoutMethod: PayoutMethod;
  /**
   * The wizard was on screen when this was written: the app stopped during it (a reload, the
   * phone killing the app), so the next start opens it again. False once the courier left it.
   */
  inWizard: boolean;
};

export const KEPT_TEXTS = [
  'firstName',
  'lastName',
  'email',
  'brand',
  'model',
  'plate',
  'color',
  'cnibNumber',
  'licenceNumber',
  'payoutDigits',
] as const;
export type KeptText = (typeof KEPT_TEXTS)[number];

const keyOf = (phone: string) => `registration:${phone}`;

function parse(text: string, phone: string): KeptRegistration {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value) || value.phone !== phone) throw new Error('another courier');
  const { step, user, texts, vehicleType, payoutMethod, inWizard } = value;
  if (typeof inWizard !== 'boolean') throw new Error('inWizard');
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 1 || step > 6) {
    throw new Error('step');
  }
  if (user !== null && !isRecord(user)) throw new Error('user');
  if (!isRecord(texts) || !KEPT_TEXTS.every((name) => typeof texts[name] === 'string')) {
    throw new Error('texts');
  }
  if (!VEHICLE_TYPE_VALUES.includes(vehicleType as VehicleType)) throw new Error('vehicle type');
  if (!PAYOUT_METHODS.includes(payoutMethod as PayoutMethod)) throw new Error('payout method');
  return {
    phone,
    step,
    user: user as User | null,
    texts: texts as Record<KeptText, string>,
    vehicleType: vehicleType as VehicleType,
    payoutMethod: payoutMethod as PayoutMethod,
    inWizard,
  };
}

/** The wizard's progress kept for this number; none when there is none or it cannot be read. */
export async function loadRegistrationProgress(phone: string): Promise<KeptRegistration | null> {
  let text: string | null = null;
  try {
    text = await keyValueStore.getItem(keyOf(phone));
    return text === null ? null : parse(text, phone);
  } catch (error) {
    console.warn("Progression de l'inscription illisible, ignorée:", describeError(error));
    if (text !== null) keyValueStore.removeItem(keyOf(phone)).catch(() => undefined);
    return null;
  }
}

export async function saveRegistrationProgress(kept: KeptRegistration): Promise<void> {
  try {
    await keyValueStore.setItem(keyOf(kept.phone), JSON.stringify(kept));
  } catch (error) {
    console.warn("Progression de l'inscription non enregistrée:", describeError(error));
  }
}

/** The courier left the wizard: what was typed stays for later, the next start does not reopen it. */
export async function markRegistrationLeft(phone: string): Promise<void> {
  const kept = await loadRegistrationProgress(phone);
  if (kept?.inWizard) await saveRegistrationProgress({ ...kept, inWizard: false });
}

/** The registration is finished (or gone): nothing to bring back. */
export async function clearRegistrationProgress(phone: string): Promise<void> {
  try {
    await keyValueStore.removeItem(keyOf(phone));
  } catch (error) {
    console.warn("Progression de l'inscription non effacée:", describeError(error));
  }
}
