/*
 * Checks the rules that turn the wizard's state into error messages, request bodies, document
 * lists and the final account. The cases start from one completely filled state and change only
 * what they are about, so a refusal can be traced to that change. Each stage is tested from both
 * sides: what is refused, with its exact title and message, and what is sent or accepted. Several
 * cases also fix an order, either of the checks or of the values sent.
 */
import type { VehicleType } from '../../../../api/types';
import type { DocumentPhoto } from '../../../../services/registrationService';
import {
  documentPhotoOf,
  documentsProblem,
  documentsToSend,
  profileBody,
  profileProblem,
  userWithTypedNames,
  vehicleBody,
  vehicleProblem,
  zonesFor,
} from '../registerRules';
import { initialRegisterState, type RegisterState } from '../registerState';

/**
 * Builds a distinct photo for each name, so that a mix-up between document types shows in a
 * comparison.
 */
const photo = (name: string): DocumentPhoto => ({
  uri: `file:///${name}`,
  name,
  type: 'image/jpeg',
});

/**
 * Holds all four types, including those a given vehicle does not need. Cases can then blank one
 * photo, or check that the unneeded ones are left out.
 */
const ALL_PHOTOS = {
  identity_card: photo('cnib.jpg'),
  license: photo('permis.jpg'),
  registration_card: photo('carte-grise.jpg'),
  vehicle: photo('moto.jpg'),
};

/** A stage 4 filled in completely for a moto. */
const FILLED: RegisterState = {
  ...initialRegisterState,
  firstName: ' Awa ',
  lastName: 'Traoré',
  brand: ' Honda ',
  model: 'Wave',
  plate: ' BF-1234-AB ',
  color: 'Rouge',
  cnibNumber: ' b123456789 ',
  licenceNumber: 'DL-1',
  payoutDigits: '76000043',
  payoutMethod: 'moov_money',
};

/**
 * The merge is shallow: passing photos replaces the whole set, which is why the document cases
 * spread ALL_PHOTOS before blanking an entry.
 */
const with_ = (changes: Partial<RegisterState>): RegisterState => ({ ...FILLED, ...changes });

describe('stage 3: names and e-mail', () => {
  // The message column mixes full strings and patterns. The e-mail rows match only a fragment, so
  // the rest of that wording may change without breaking them.
  it.each([
    ['no first name', { firstName: '  ' }, 'Champs requis', 'Prénom et nom sont obligatoires'],
    ['no last name', { lastName: '' }, 'Champs requis', 'Prénom et nom sont obligatoires'],
    ['an e-mail without @', { email: 'awa.example.com' }, 'Email invalide', /adresse email/],
    ['an e-mail with a space', { email: 'awa @example.com' }, 'Email invalide', /adresse email/],
    ['an e-mail without a domain dot', { email: 'awa@example' }, 'Email invalide', /adresse email/],
  ])('%s is refused before sending', (_case, changes, title, message) => {
    expect(profileProblem(with_(changes))).toEqual({
      title,
      message: expect.stringMatching(message),
    });
  });

  // The e-mail is optional, and blanks around it do not count: three spaces are the same as
  // nothing typed, and a padded address is judged by its trimmed form.
  it.each([
    ['no e-mail', ''],
    ['an e-mail of spaces only', '   '],
    ['an e-mail with spaces around it', '  awa@example.com  '],
  ])('%s is accepted', (_case, email) => {
    expect(profileProblem(with_({ email }))).toBeNull();
  });

  it.each([
    ['', { first_name: 'Awa', last_name: 'Traoré' }],
    ['   ', { first_name: 'Awa', last_name: 'Traoré' }],
    [' awa@example.com ', { first_name: 'Awa', last_name: 'Traoré', email: 'awa@example.com' }],
  ])('the e-mail %j sends %j', (email, body) => {
    // The strict comparison also tells a missing key from one set to undefined, so a blank e-mail
    // must leave the key out of the body altogether.
    expect(profileBody(with_({ email }))).toStrictEqual(body);
  });
});

describe('stage 4: vehicle and payout account', () => {
  // The last row breaks three rules at once and expects the vehicle message, which fixes the order
  // of the checks. The car row needs its vehicle type changed, because the filled state is a moto
  // and would pass without a licence number.
  it.each<[string, Partial<RegisterState>, string, string]>([
    ['no brand', { brand: ' ' }, 'Champs requis', 'Remplissez tous les champs du véhicule'],
    ['no plate', { plate: '' }, 'Champs requis', 'Remplissez tous les champs du véhicule'],
    [
      'no plate for a bicycle either',
      { plate: '', vehicleType: 'velo' },
      'Champs requis',
      'Remplissez tous les champs du véhicule',
    ],
    ['no CNIB number', { cnibNumber: '  ' }, 'Champs requis', 'Le numéro de CNIB est obligatoire'],
    [
      'a car without a licence number',
      { vehicleType: 'voiture', licenceNumber: ' ' },
      'Champs requis',
      'Le numéro de permis est obligatoire pour une voiture',
    ],
    [
      'a payout number of 7 digits',
      { payoutDigits: '7600004' },
      'Numéro invalide',
      'Entrez un numéro Mobile Money valide (8 chiffres)',
    ],
    [
      'the vehicle fields come before the CNIB and the payout number',
      { model: '', cnibNumber: '', payoutDigits: '' },
      'Champs requis',
      'Remplissez tous les champs du véhicule',
    ],
  ])('%s', (_case, changes, title, message) => {
    expect(vehicleProblem(with_(changes))).toEqual({ title, message });
  });

  // Together with the car case above, this makes the car the only one of the five types tested
  // that needs a licence number.
  it.each<VehicleType>(['moto', 'scooter', 'tricycle', 'velo'])(
    'a %s needs no licence number',
    (vehicleType) => {
      expect(vehicleProblem(with_({ vehicleType, licenceNumber: '' }))).toBeNull();
    },
  );

  it('sends the fields trimmed, the plate in capitals, in the backend order, without a licence for a moto', () => {
    // The filled state does hold a licence number, 'DL-1', so its absence from the body shows that
    // it is dropped for a moto rather than merely blank.
    const body = vehicleBody(with_({ plate: ' bf-1234-ab ' }));
    // Only the plate is put in capitals; the CNIB number is trimmed but keeps its small b. The
    // eight payout digits gain the country prefix: 76000043 becomes +22676000043.
    expect(body).toStrictEqual({
      vehicle_type: 'moto',
      vehicle_brand: 'Honda',
      vehicle_model: 'Wave',
      vehicle_number: 'BF-1234-AB',
      vehicle_color: 'Rouge',
      identity_card_number: 'b123456789',
      payout_phone: '+22676000043',
      payout_method: 'moov_money',
    });
    // Object comparison ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(body)).toEqual([
      'vehicle_type',
      'vehicle_brand',
      'vehicle_model',
      'vehicle_number',
      'vehicle_color',
      'identity_card_number',
      'payout_phone',
      'payout_method',
    ]);
  });

  it('puts the licence number after the CNIB number for a car', () => {
    const body = vehicleBody(with_({ vehicleType: 'voiture', licenceNumber: ' DL-123456 ' }));
    // Positions 5 and 6 follow the five vehicle fields, so the licence number sits between the
    // CNIB number and the payout fields.
    expect(Object.keys(body).slice(5, 7)).toEqual(['identity_card_number', 'license_number']);
    expect(body.license_number).toBe('DL-123456');
  });
});

describe('stage 5: documents', () => {
  // The licence zone is shown for the car and not for the other types listed; the bicycle also
  // drops the registration card, leaving two zones.
  it.each<[VehicleType, string[]]>([
    [
      'voiture',
      [
        'Photo CNIB (recto)',
        'Photo Permis de conduire',
        'Carte grise du véhicule',
        'Photo de votre véhicule',
      ],
    ],
    ['moto', ['Photo CNIB (recto)', 'Carte grise du véhicule', 'Photo de votre véhicule']],
    ['tricycle', ['Photo CNIB (recto)', 'Carte grise du véhicule', 'Photo de votre véhicule']],
    ['velo', ['Photo CNIB (recto)', 'Photo de votre véhicule']],
  ])('a %s shows the zones %j', (vehicleType, labels) => {
    expect(zonesFor(vehicleType).map((zone) => zone.label)).toEqual(labels);
  });

  // Each row blanks just the photo it names, except the last, which blanks two to show that the
  // CNIB is reported first. Only one problem is returned at a time.
  it.each<[string, Partial<RegisterState>, string]>([
    [
      'no CNIB photo',
      { photos: { ...ALL_PHOTOS, identity_card: null } },
      'La photo de la CNIB est obligatoire',
    ],
    [
      'no vehicle photo',
      { photos: { ...ALL_PHOTOS, vehicle: null } },
      'La photo du véhicule est obligatoire',
    ],
    [
      'a car without a licence photo',
      { vehicleType: 'voiture', photos: { ...ALL_PHOTOS, license: null } },
      'La photo du permis est obligatoire pour une voiture',
    ],
    [
      'a scooter without a registration card',
      { vehicleType: 'scooter', photos: { ...ALL_PHOTOS, registration_card: null } },
      'La carte grise est obligatoire',
    ],
    [
      'the CNIB is asked for before the vehicle',
      { photos: { ...ALL_PHOTOS, identity_card: null, vehicle: null } },
      'La photo de la CNIB est obligatoire',
    ],
  ])('%s', (_case, changes, message) => {
    expect(documentsProblem(with_(changes))).toEqual({ title: 'Document manquant', message });
  });

  it('a bicycle needs neither a licence nor a registration card', () => {
    // Both photos are null here, so acceptance cannot come from a photo left over from another
    // vehicle type.
    const photos = { ...ALL_PHOTOS, license: null, registration_card: null };
    expect(documentsProblem(with_({ vehicleType: 'velo', photos }))).toBeNull();
  });

  // A photo can stay in the state after the vehicle type changes, so the list to send is filtered
  // by type: a bicycle sends two of the four photos held.
  it.each<[VehicleType, string[]]>([
    ['voiture', ['identity_card', 'license', 'registration_card', 'vehicle']],
    ['moto', ['identity_card', 'registration_card', 'vehicle']],
    ['velo', ['identity_card', 'vehicle']],
  ])('with all four photos picked, a %s sends %j in that order', (vehicleType, types) => {
    const sent = documentsToSend(with_({ vehicleType, photos: ALL_PHOTOS }));
    expect(sent.map(([type]) => type)).toEqual(types);
    // Each entry is a pair of type and photo. The identity check requires the very photo object
    // held in the state, not a rebuilt one.
    expect(sent[0][1]).toBe(ALL_PHOTOS.identity_card);
  });

  // The name and type fall back separately to document.jpg and image/jpeg, and an empty string
  // counts as missing just like an absent field. The uri is passed on unchanged.
  it.each([
    [
      'a named, typed image as picked',
      { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' },
      { uri: 'file:///a.png', name: 'a.png', type: 'image/png' },
    ],
    [
      'an image without name nor type',
      { uri: 'content://media/1' },
      { uri: 'content://media/1', name: 'document.jpg', type: 'image/jpeg' },
    ],
    [
      'empty name and type',
      { uri: 'file:///b', fileName: '', mimeType: '' },
      { uri: 'file:///b', name: 'document.jpg', type: 'image/jpeg' },
    ],
  ])('%s', (_case, picked, held) => {
    // Being strict, this also requires that a pick without a file gives no file key, not even an
    // undefined one.
    expect(documentPhotoOf(picked)).toStrictEqual(held);
  });

  it('keeps the bytes of a browser pick', () => {
    const file = new Blob(['x']);
    // Compared by identity, since a Blob's content is not visible to an equality check.
    expect(documentPhotoOf({ uri: 'blob:1', file }).file).toBe(file);
  });
});

describe('the account at the end', () => {
  it('keeps every field of the record, with the names as typed (not trimmed)', () => {
    // The names are blank in the record, so the expected names can only come from the typed
    // fields. The other values, created_at included, must come through untouched.
    const user = {
      id: 'usr-9',
      first_name: '',
      last_name: '',
      email: null,
      phone_number: '+22676000042',
      is_verified: false,
      created_at: '2026-12-23T21:00:00Z',
    };
    expect(userWithTypedNames(with_({ user }))).toStrictEqual({
      ...user,
      first_name: ' Awa ',
      last_name: 'Traoré',
    });
  });

  it('is the names alone without a record', () => {
    // The strict comparison rules out leftover keys such as an undefined id when there is no
    // record to copy from.
    expect(userWithTypedNames(with_({ user: null }))).toStrictEqual({
      first_name: ' Awa ',
      last_name: 'Traoré',
    });
  });
});
