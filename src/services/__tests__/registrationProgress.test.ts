/*
 * Checks two sides of resuming a driver's registration: working out which stage to reopen from the
 * user and profile, and keeping typed answers on the device. The first is table-driven and touches
 * no storage. The second goes through AsyncStorage, which is cleared before each test so that no
 * entry leaks into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DriverProfile } from '../../api/types';
import { aKeptRegistration } from '../../../test/fixtures/registration';
import { clearDeviceStorage } from '../../../test/storage';
import {
  firstUnfinishedStage,
  loadRegistrationProgress,
  saveRegistrationProgress,
  type KeptRegistration,
} from '../registrationProgress';

const NAMED = { first_name: 'Awa', last_name: 'Traoré' };
/**
 * Complete for a moto at stage 4, but with no licence number or photos. Switching only
 * vehicle_type to 'voiture' therefore falls back to 4, while the unchanged object moves on to 5.
 */
const VEHICLE: DriverProfile = {
  is_available: false,
  is_verified: false,
  vehicle_type: 'moto',
  vehicle_brand: 'Honda',
  vehicle_model: 'Wave',
  vehicle_number: 'BF-1234-AB',
  vehicle_color: 'Rouge',
  identity_card_number: 'B123',
  payout_phone: '+22676000043',
  payout_method: 'orange_money',
};
/**
 * Holds no licence photo, which is enough for a moto but leaves a car at stage 5.
 */
const PHOTOS = {
  identity_card_photo: '/uploads/a.jpg',
  registration_card_photo: '/uploads/b.jpg',
  vehicle_photo: '/uploads/c.jpg',
};

describe('the first unfinished stage', () => {
  // The earliest gap wins: empty names with VEHICLE give 3, although the photos are missing too.
  // Null covers both nothing known yet and nothing left to do, and is_verified yields null even
  // with empty names.
  it.each<[string, object | null, DriverProfile | null, number | null]>([
    ['nothing known yet', null, null, null],
    ['no names', { first_name: '', last_name: 'X' }, VEHICLE, 3],
    ['names of spaces', { first_name: ' ', last_name: ' ' }, VEHICLE, 3],
    ['no vehicle', NAMED, { is_available: false, is_verified: false }, 4],
    ['no payout account', NAMED, { ...VEHICLE, payout_phone: null }, 4],
    ['an unknown vehicle type', NAMED, { ...VEHICLE, vehicle_type: 'camion' as never }, 4],
    ['a car without a licence number', NAMED, { ...VEHICLE, vehicle_type: 'voiture' }, 4],
    ['no photos', NAMED, VEHICLE, 5],
    [
      'a moto without its registration card',
      NAMED,
      { ...VEHICLE, ...PHOTOS, registration_card_photo: null },
      5,
    ],
    [
      'a bicycle needs no registration card',
      NAMED,
      { ...VEHICLE, vehicle_type: 'velo', ...PHOTOS, registration_card_photo: null },
      null,
    ],
    [
      'a car without its licence photo',
      NAMED,
      { ...VEHICLE, vehicle_type: 'voiture', license_number: 'DL-1', ...PHOTOS },
      5,
    ],
    ['everything there', NAMED, { ...VEHICLE, ...PHOTOS }, null],
    [
      'verified by the team',
      { first_name: '', last_name: '' },
      { is_available: false, is_verified: true },
      null,
    ],
  ])('%s: %s', (_case, user, profile, stage) => {
    expect(firstUnfinishedStage(user as never, profile)).toBe(stage);
  });
});

describe('the kept progress', () => {
  const KEPT: KeptRegistration = aKeptRegistration({
    texts: { firstName: 'Awa', lastName: 'T', brand: 'Honda' },
    vehicleType: 'velo',
    payoutMethod: 'moov_money',
  });

  beforeEach(() => clearDeviceStorage());

  it('comes back as saved, for the same number only', async () => {
    await saveRegistrationProgress(KEPT);
    expect(await loadRegistrationProgress('+22676000042')).toEqual(KEPT);
    expect(await loadRegistrationProgress('+22676000099')).toBeNull();
  });

  // Rows are written straight to storage, bypassing the save function. Apart from the cut JSON,
  // each spoils one field of a valid record, so the rejection can be pinned on that field.
  it.each<[string, string]>([
    ['cut JSON', '{"phone":"+22676000042","step":'],
    ['another number inside', JSON.stringify({ ...KEPT, phone: '+22676000099' })],
    ['a stage out of range', JSON.stringify({ ...KEPT, step: 9 })],
    ['a missing text', JSON.stringify({ ...KEPT, texts: { firstName: 'A' } })],
    ['an unknown vehicle', JSON.stringify({ ...KEPT, vehicleType: 'camion' })],
  ])('%s is logged and dropped, never thrown', async (_case, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The key must match the one the loader builds from the number, or the bad text would never be
    // read.
    await AsyncStorage.setItem('registration:+22676000042', text);
    await expect(loadRegistrationProgress('+22676000042')).resolves.toBeNull();
    expect(warn).toHaveBeenCalled();
    // The bad entry must also be gone, so a later load does not trip over it again.
    expect(await AsyncStorage.getItem('registration:+22676000042')).toBeNull();
    warn.mockRestore();
  });
});
