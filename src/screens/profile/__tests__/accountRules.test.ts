/*
 * Checks the rules behind the account screens as plain functions, without rendering, storage or
 * network: vehicle form, documents, image addresses, password and phone checks. Most cases are
 * table rows that pair an input with the exact result. The phone and password forms are a reducer,
 * so their cases replay a list of events from the initial state and look at the state reached at
 * the end.
 */
import type { DriverProfile } from '../../../api/types';
import { COLORS } from '../../../theme';
import {
  DOCUMENTS_STATUS,
  documentFileOf,
  documentsStatus,
  identityNumberToSave,
  requiredDocuments,
} from '../documentRules';
import { apiServerRoot, mayCarryToken, serverRootOf, storedPhotoAddress } from '../imageRoot';
import {
  CODE_INVALID,
  CURRENT_PASSWORD_MISSING,
  INITIAL_SECURITY_STATE,
  PASSWORDS_DIFFER,
  PASSWORD_TOO_SHORT,
  PHONE_INVALID,
  codeProblem,
  passwordProblem,
  phoneProblem,
  securityReducer,
  type SecurityEvent,
} from '../securityRules';
import {
  PLATE_REQUIRED,
  vehicleFormOf,
  vehicleFormProblem,
  vehicleSaveBody,
  type VehicleForm,
} from '../vehicleRules';

/**
 * The smallest profile a case can start from. Fields not passed are absent, not null, so cases
 * about null state it themselves.
 */
const profile = (fields: Partial<DriverProfile> = {}): DriverProfile => ({
  is_available: false,
  is_verified: false,
  ...fields,
});

describe('vehicle form', () => {
  // Starts from the empty form, whose vehicle type is "moto", and overrides only what a case is
  // about.
  const form = (fields: Partial<VehicleForm>): VehicleForm => ({
    ...vehicleFormOf(null),
    ...fields,
  });

  // Without a type the form falls back to "moto", but a stored "tricycle" must be kept: replacing
  // it would change the vehicle on the next save. Null fields become empty texts. Rows name only
  // the fields they check.
  it.each([
    ['no profile', null, { vehicleType: 'moto', plate: '' }],
    ['a profile without a type', profile({ vehicle_number: 'AB-1' }), { vehicleType: 'moto' }],
    [
      'a tricycle, kept though not offered',
      profile({ vehicle_type: 'tricycle' }),
      { vehicleType: 'tricycle' },
    ],
    [
      'null fields',
      profile({ vehicle_brand: null, license_number: null }),
      { brand: '', licenseNumber: '' },
    ],
  ])('is filled from %s', (_, loaded, expected) => {
    expect(vehicleFormOf(loaded)).toMatchObject(expected);
  });

  // Texts are trimmed, and an optional field that ends up empty is left out of the body: a brand
  // of two blanks gives no vehicle_brand key at all. Inner characters and letter case stay as
  // typed, so "  ab-12 " is sent as "ab-12".
  it.each([
    [
      'a plate with blanks around it, optional fields empty',
      form({ vehicleType: 'velo', plate: '  ab-12 ', brand: '  ', licenseNumber: '' }),
      { vehicle_type: 'velo', vehicle_number: 'ab-12' },
    ],
    [
      'every field, licence number for a moto too',
      form({
        brand: ' Honda',
        model: 'CB125F ',
        color: 'Rouge',
        licenseNumber: 'dl-1',
        plate: 'X',
      }),
      {
        vehicle_type: 'moto',
        vehicle_number: 'X',
        vehicle_brand: 'Honda',
        vehicle_model: 'CB125F',
        vehicle_color: 'Rouge',
        license_number: 'dl-1',
      },
    ],
    [
      'a stored tricycle sent back',
      form({ vehicleType: 'tricycle', plate: 'T-1' }),
      { vehicle_type: 'tricycle', vehicle_number: 'T-1' },
    ],
  ])('sends %s', (_, typed, body) => {
    // Each body is checked only for a form the validation accepts, the order in which a save has
    // to use the two functions.
    expect(vehicleFormProblem(typed)).toBeNull();
    expect(vehicleSaveBody(typed)).toEqual(body);
  });

  // The plate is judged after trimming, so three blanks count as empty. The brand is filled in to
  // show that other fields don't make up for it.
  it.each(['', '   '])('refuses the plate %j', (plate) => {
    expect(vehicleFormProblem(form({ plate, brand: 'Honda' }))).toBe(PLATE_REQUIRED);
  });
});

describe('documents', () => {
  // All four photos but no identity number, so a case can show that the photos alone are not
  // enough.
  const ALL = {
    identity_card_photo: '/uploads/documents/a.png',
    license_photo: '/uploads/documents/b.png',
    registration_card_photo: '/uploads/documents/c.png',
    vehicle_photo: '/uploads/documents/d.png',
  };

  // A type the rules don't know, such as "hoverboard", gets the short list of a "velo" instead of
  // failing. Only "voiture" adds the licence. The order of the keys is checked too.
  it.each([
    ['velo', ['identity_card', 'vehicle']],
    ['voiture', ['identity_card', 'license', 'registration_card', 'vehicle']],
    ['moto', ['identity_card', 'registration_card', 'vehicle']],
    ['scooter', ['identity_card', 'registration_card', 'vehicle']],
    ['tricycle', ['identity_card', 'registration_card', 'vehicle']],
    ['hoverboard', ['identity_card', 'vehicle']],
  ])('a %s needs %j', (type, keys) => {
    expect(requiredDocuments(type).map((entry) => entry.key)).toEqual(keys);
  });

  // Verification wins over everything else, even with no documents at all. Otherwise each required
  // photo and the identity number must be there, and an empty path counts as no photo. The row
  // without a registration card states no vehicle type and is still refused, so a profile without
  // a type is held to a list that includes that card.
  it.each([
    ['verified whatever its documents', profile({ is_verified: true }), DOCUMENTS_STATUS.verified],
    ['every photo but no identity number', profile({ ...ALL }), DOCUMENTS_STATUS.required],
    [
      'every photo and the number',
      profile({ ...ALL, identity_card_number: 'B01' }),
      DOCUMENTS_STATUS.awaiting,
    ],
    [
      'a velo with its two photos and the number',
      profile({
        vehicle_type: 'velo',
        identity_card_photo: '/a',
        vehicle_photo: '/b',
        identity_card_number: 'B',
      }),
      DOCUMENTS_STATUS.awaiting,
    ],
    [
      'a moto missing its registration card',
      profile({ ...ALL, registration_card_photo: '', identity_card_number: 'B' }),
      DOCUMENTS_STATUS.required,
    ],
    ['no profile (a failed load)', null, DOCUMENTS_STATUS.required],
  ])('status: %s', (_, loaded, status) => {
    expect(documentsStatus(loaded)).toBe(status);
  });

  it('status colours follow the table', () => {
    expect(DOCUMENTS_STATUS.awaiting).toMatchObject({ icon: 'clock', color: COLORS.WARNING });
  });

  // Blanks alone give null, which means there is nothing to save; otherwise the trimmed text is
  // kept in its own letter case.
  it.each([
    ['  ', null],
    ['  b0123 ', 'b0123'],
  ])('identity number %j is saved as %j', (typed, saved) => {
    expect(identityNumberToSave(typed)).toBe(saved);
  });

  // Without a name or type from the picker, the type defaults to JPEG and the name is built from
  // the document key: "license" becomes "license.jpg".
  it.each([
    [
      { uri: 'file:///x.jpg' },
      { file: 'file:///x.jpg', mimeType: 'image/jpeg', fileName: 'license.jpg' },
    ],
    [
      { uri: 'file:///x.png', mimeType: 'image/png', fileName: 'permis.png' },
      { file: 'file:///x.png', mimeType: 'image/png', fileName: 'permis.png' },
    ],
  ])('a picked image %j is sent as %j', (picked, sent) => {
    expect(documentFileOf(picked, 'license')).toEqual(sent);
  });

  // The Blob takes precedence over the "blob:1" address, and toBe demands the very same object,
  // not a copy.
  it('a browser pick sends its bytes', () => {
    const file = new Blob(['x'], { type: 'image/png' });
    expect(documentFileOf({ uri: 'blob:1', file }, 'vehicle').file).toBe(file);
  });
});

describe('image roots', () => {
  const settings = (apiBaseUrl: string) => ({ apiBaseUrl });
  it.each([
    ['http://127.0.0.1:5118/api/v1', 'http://127.0.0.1:5118'],
    ['https://api.example/api/v1', 'https://api.example'],
    ['https://api.example/v2/api/v1/api/v1', 'https://api.example/v2/api/v1'],
    ['https://api.example', 'https://api.example'],
  ])('the root of %s is %s', (base, root) => {
    expect(serverRootOf(base)).toBe(root);
  });

  it('documents are drawn from the API server of the build, stated or production', () => {
    expect(apiServerRoot(settings('https://api.velko.bf/api/v1'))).toBe('https://api.velko.bf');
    expect(apiServerRoot(settings('http://10.0.2.2:5000/api/v1'))).toBe('http://10.0.2.2:5000');
  });

  // Null and the empty text both mean that no photo is stored, so no address is built; otherwise
  // the root alone would be requested as an image.
  it.each([
    [null, null],
    ['', null],
    ['/uploads/documents/a.png', 'http://h:1/uploads/documents/a.png'],
  ])('a stored path %j is drawn from %j', (stored, address) => {
    expect(storedPhotoAddress('http://h:1', stored)).toBe(address);
  });

  // The token may go only to the server the build talks to. The scheme is compared without regard
  // to case, while the port must match in full: "51180" begins with "5118", so a plain comparison
  // of the first characters would wrongly accept it. An address that merely contains the server's
  // address further on is refused too.
  it.each([
    ['http://127.0.0.1:5118/uploads/documents/a.png', true],
    ['HTTP://127.0.0.1:5118/x', true],
    ['http://127.0.0.1:5000/uploads/documents/a.png', false],
    ['http://127.0.0.1:51180/x', false],
    ['https://evil.example/http://127.0.0.1:5118/x', false],
    ['file:///sdcard/a.png', false],
  ])('the token goes with %s: %s', (address, allowed) => {
    expect(mayCarryToken(address, settings('http://127.0.0.1:5118/api/v1'))).toBe(allowed);
  });
});

describe('security checks', () => {
  // The first row breaks three rules at once and expects the length message, so length is checked
  // first. Five characters are refused and six accepted, and six blanks pass because the password
  // is not trimmed. The current password is asked for only when one is already set.
  it.each([
    [
      '5 characters, confirmation differing',
      { current: '', next: '12345', confirmation: 'x' },
      true,
      PASSWORD_TOO_SHORT,
    ],
    [
      'confirmation differing',
      { current: 'old', next: '123456', confirmation: '123457' },
      true,
      PASSWORDS_DIFFER,
    ],
    [
      'no current password, with one set',
      { current: '', next: '123456', confirmation: '123456' },
      true,
      CURRENT_PASSWORD_MISSING,
    ],
    ['a first password', { current: '', next: '123456', confirmation: '123456' }, false, null],
    ['spaces are characters', { current: 'x', next: '      ', confirmation: '      ' }, true, null],
  ])('%s', (_, fields, hasPassword, problem) => {
    expect(passwordProblem(fields, hasPassword)).toBe(problem);
  });

  // Seven digits are refused and eight accepted.
  it.each([
    ['7000001', PHONE_INVALID],
    ['70000021', null],
  ])('number %s', (digits, problem) => expect(phoneProblem(digits)).toBe(problem));

  it.each([
    ['12345', CODE_INVALID],
    ['123456', null],
  ])('code %s', (code, problem) => expect(codeProblem(code)).toBe(problem));

  // Every case starts from the same initial object, so the reducer has to return new states;
  // changing that object in place would carry one case's events into the next.
  const run = (events: SecurityEvent[]) => events.reduce(securityReducer, INITIAL_SECURITY_STATE);

  // Number and code treat surplus digits differently. "70-12 34 56 9" has nine digits, so the
  // whole input is refused and "70123456" stays; cutting it could turn a typing error into another
  // valid number. "+226 76 55 44 33" loses its prefix and leaves the eight digits "76554433". The
  // code is simply cut: "12a3456789" drops the letter and keeps "123456".
  it.each<[string, SecurityEvent[], Partial<typeof INITIAL_SECURITY_STATE>]>([
    [
      'digits only; a ninth digit is refused, never cut to eight',
      [
        { type: 'phoneFormOpened' },
        { type: 'numberTyped', text: '70-12 34 56' },
        { type: 'numberTyped', text: '70-12 34 56 9' },
      ],
      { newNumber: '70123456' },
    ],
    [
      'a pasted international number keeps its national digits',
      [{ type: 'phoneFormOpened' }, { type: 'numberTyped', text: '+226 76 55 44 33' }],
      { newNumber: '76554433' },
    ],
    [
      'the number is locked once the code is sent',
      [
        { type: 'numberTyped', text: '70123456' },
        { type: 'codeSent', developmentCode: '123456' },
        { type: 'numberTyped', text: '71111111' },
        { type: 'codeTyped', text: '12a3456789' },
      ],
      { newNumber: '70123456', codeSent: true, code: '123456', developmentCode: '123456' },
    ],
    [
      'cancel empties the phone form',
      [
        { type: 'phoneFormOpened' },
        { type: 'numberTyped', text: '70123456' },
        { type: 'codeSent', developmentCode: '1' },
        { type: 'phoneFormCancelled' },
      ],
      { phoneFormOpen: false, newNumber: '', codeSent: false, developmentCode: '', code: '' },
    ],
    [
      'a saved password closes and empties the form; the eyes keep their state',
      [
        { type: 'securityInfoLoaded', hasPassword: false },
        { type: 'passwordFormOpened' },
        { type: 'newVisibilityToggled' },
        { type: 'passwordTyped', field: 'next', text: 'secret1' },
        { type: 'passwordSaved' },
        { type: 'passwordFormOpened' },
      ],
      {
        loading: false,
        hasPassword: true,
        passwordFormOpen: true,
        showNew: true,
        password: { current: '', next: '', confirmation: '' },
      },
    ],
    [
      'a failed security read behaves as no password',
      [{ type: 'securityInfoFailed' }],
      { loading: false, hasPassword: false },
    ],
  ])('%s', (_, events, expected) => {
    // A partial comparison: state fields a row doesn't name are not checked, so a row should list
    // each field its events are meant to change.
    expect(run(events)).toMatchObject(expected);
  });
});
