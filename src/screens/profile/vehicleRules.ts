import type { DriverProfile, DriverProfileUpdate, VehicleType } from '../../api/types';
import type { IconName } from '../../components';
import { presentText } from '../../utils';

export type VehicleTypeOption = { value: VehicleType; label: string; icon: IconName };

/** The types offered on the vehicle screen, in display order (no tricycle here). */
export const VEHICLE_TYPE_OPTIONS: readonly VehicleTypeOption[] = [
  { value: 'moto', label: 'Moto', icon: 'zap' },
  { value: 'scooter', label: 'Scooter', icon: 'zap' },
  { value: 'voiture', label: 'Voiture', icon: 'truck' },
  { value: 'velo', label: 'Vélo', icon: 'wind' },
];

export const DEFAULT_VEHICLE_TYPE: VehicleType = 'moto';

/**
 * The form as typed. `vehicleType` is the stored type even when it is not offered (a tricycle):
 * it is then sent back unchanged unless the courier picks another.
 */
export type VehicleForm = {
  vehicleType: string;
  brand: string;
  model: string;
  plate: string;
  color: string;
  licenseNumber: string;
};

export const EMPTY_VEHICLE_FORM: VehicleForm = {
  vehicleType: DEFAULT_VEHICLE_TYPE,
  brand: '',
  model: '',
  plate: '',
  color: '',
  licenseNumber: '',
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The form filled from a loaded profile: missing fields empty, a missing type "moto". */
export function vehicleFormOf(profile: DriverProfile | null | undefined): VehicleForm {
  if (!profile) return EMPTY_VEHICLE_FORM;
  return {
    vehicleType: presentText(profile.vehicle_type) ?? DEFAULT_VEHICLE_TYPE,
    brand: textOf(profile.vehicle_brand),
    model: textOf(profile.vehicle_model),
    plate: textOf(profile.vehicle_number),
    color: textOf(profile.vehicle_color),
    licenseNumber: textOf(profile.license_number),
  };
}

export const PLATE_REQUIRED = 'Le numéro de véhicule est obligatoire';

/** What stops a save before any request, or null. Only the plate is required here. */
export function vehicleFormProblem(form: VehicleForm): string | null {
  return form.plate.trim() === '' ? PLATE_REQUIRED : null;
}

/**
 * The save body: every text trimmed, optional ones left out when empty (so the stored value
 * stays), the plate always sent, letters in the case they were typed.
 */
export function vehicleSaveBody(form: VehicleForm): DriverProfileUpdate {
  const body: DriverProfileUpdate = {
    vehicle_type: form.vehicleType as VehicleType,
    vehicle_number: form.plate.trim(),
  };
  const optional: [keyof DriverProfileUpdate, string][] = [
    ['vehicle_brand', form.brand],
    ['vehicle_model', form.model],
    ['vehicle_color', form.color],
    ['license_number', form.licenseNumber],
  ];
  for (const [field, text] of optional) {
    const trimmed = text.trim();
    if (trimmed !== '') body[field] = trimmed;
  }
  return body;
}
