/*
 * Replays lists of actions through the wizard's reducer and checks the state they end in. Most
 * cases start from the shared initial state, name only the fields they care about and leave the
 * rest unchecked. Together they show which input is filtered or refused, what survives moving
 * between stages or switching vehicle, and that the reducer builds new states instead of altering
 * the old one.
 */
import type { User } from '../../../../api/types';
import type { DocumentPhoto } from '../../../../services/registrationService';
import {
  initialRegisterState,
  registerReducer,
  type RegisterAction,
  type RegisterState,
} from '../registerState';

/**
 * Feeds each action the state left by the one before, so the order of the list matters. Without a
 * second argument the run begins from initialRegisterState itself, not a copy.
 */
const play = (events: RegisterAction[], from: RegisterState = initialRegisterState) =>
  events.reduce(registerReducer, from);

/**
 * Has a first name but a blank last name and no e-mail, so one account shows both a field that is
 * filled in and fields that are left alone.
 */
const USER: User = {
  id: 'usr-9',
  first_name: 'Awa',
  last_name: '',
  email: null,
  phone_number: '+22676000042',
  is_verified: false,
};

const PHOTO: DocumentPhoto = { uri: 'file:///cnib.jpg', name: 'cnib.jpg', type: 'image/jpeg' };

describe('the wizard reducer', () => {
  it('starts at stage 1 with a moto, Orange Money and nothing typed', () => {
    // Later cases rely on these defaults without setting them, so a changed default can make them
    // fail too.
    expect(initialRegisterState).toMatchObject({
      step: 1,
      phoneDigits: '',
      codeBoxes: ['', '', '', '', '', ''],
      vehicleType: 'moto',
      payoutMethod: 'orange_money',
      accessToken: '',
      user: null,
      savedVehicle: null,
    });
  });

  // Digits are filtered before they are stored: '76a00-00b43' leaves 76000043. A ninth digit makes
  // the reducer keep the previous number rather than cut the new text. In the verified code case
  // the blank last name of the account does not overwrite 'Typed', while the first name 'Awa'
  // fills an empty field.
  it.each<[string, RegisterAction[], Partial<RegisterState>]>([
    [
      'a number typed with spaces keeps its eight digits',
      [{ type: 'phoneTyped', text: '70 12 34 56' }],
      { phoneDigits: '70123456' },
    ],
    [
      'a ninth digit is refused',
      [
        { type: 'phoneTyped', text: '70123456' },
        { type: 'phoneTyped', text: '701234567' },
      ],
      { phoneDigits: '70123456' },
    ],
    [
      'letters never reach the payout number',
      [{ type: 'payoutTyped', text: '76a00-00b43' }],
      { payoutDigits: '76000043' },
    ],
    [
      'going back to stage 1 and on again keeps the number and the boxes',
      [
        { type: 'phoneTyped', text: '70123456' },
        { type: 'stepChanged', step: 2 },
        { type: 'codeTyped', index: 0, text: '1234' },
        { type: 'stepChanged', step: 1 },
        { type: 'stepChanged', step: 2 },
      ],
      { step: 2, phoneDigits: '70123456', codeBoxes: ['1', '2', '3', '4', '', ''] },
    ],
    [
      'a resent code empties the boxes',
      [{ type: 'codeTyped', index: 0, text: '123456' }, { type: 'codeResent' }],
      { codeBoxes: ['', '', '', '', '', ''] },
    ],
    [
      'a verified code holds the token and the account, and fills only the names it has',
      [
        { type: 'fieldChanged', field: 'lastName', value: 'Typed' },
        { type: 'codeVerified', accessToken: 'access-9', user: USER },
      ],
      { accessToken: 'access-9', user: USER, firstName: 'Awa', lastName: 'Typed', email: '' },
    ],
    [
      'a verification without an account fills nothing',
      [{ type: 'codeVerified', accessToken: 'access-9', user: null }],
      { accessToken: 'access-9', user: null, firstName: '', lastName: '' },
    ],
    [
      'the plate is upper-cased on every change, other fields kept as typed',
      [
        { type: 'fieldChanged', field: 'plate', value: ' bf-1234-ab ' },
        { type: 'fieldChanged', field: 'cnibNumber', value: 'b123' },
      ],
      { plate: ' BF-1234-AB ', cnibNumber: 'b123' },
    ],
    [
      'a licence and its photo stay held while a moto hides them',
      [
        { type: 'vehicleTypeSelected', vehicleType: 'voiture' },
        { type: 'fieldChanged', field: 'licenceNumber', value: 'DL-1' },
        { type: 'photoPicked', documentType: 'license', photo: PHOTO },
        { type: 'vehicleTypeSelected', vehicleType: 'moto' },
      ],
      { vehicleType: 'moto', licenceNumber: 'DL-1' },
    ],
    [
      'a photo picked again replaces the first; removing it empties the zone only',
      [
        { type: 'photoPicked', documentType: 'identity_card', photo: PHOTO },
        { type: 'photoPicked', documentType: 'vehicle', photo: PHOTO },
        {
          type: 'photoPicked',
          documentType: 'identity_card',
          photo: { ...PHOTO, name: 'other.png', type: 'image/png' },
        },
        { type: 'photoRemoved', documentType: 'vehicle' },
      ],
      {
        photos: {
          identity_card: { ...PHOTO, name: 'other.png', type: 'image/png' },
          license: null,
          registration_card: null,
          vehicle: null,
        },
      },
    ],
    [
      'the payout method and the saved vehicle are remembered',
      [
        { type: 'payoutMethodSelected', payoutMethod: 'moov_money' },
        { type: 'vehicleSaved', body: '{"vehicle_type":"moto"}' },
      ],
      { payoutMethod: 'moov_money', savedVehicle: '{"vehicle_type":"moto"}' },
    ],
  ])('%s', (_case, events, expected) => {
    // Only the listed keys are compared, nested objects included, but a listed array such as
    // codeBoxes must match in full.
    expect(play(events)).toMatchObject(expected);
  });

  it('keeps the licence photo of a hidden zone', () => {
    // A car is chosen first, as a user would need the licence zone to pick that photo, then a
    // bicycle, which shows no such zone.
    const state = play([
      { type: 'vehicleTypeSelected', vehicleType: 'voiture' },
      { type: 'photoPicked', documentType: 'license', photo: PHOTO },
      { type: 'vehicleTypeSelected', vehicleType: 'velo' },
    ]);
    // The table's licence case compares only the number, so the photo is checked here. Keeping it
    // spares the user a second pick when switching back to a car.
    expect(state.photos.license).toEqual(PHOTO);
  });

  it('never changes the state it was given', () => {
    // A deep copy is needed: a spread would share codeBoxes and photos with the original, and a
    // change inside them would then show on both sides and go unnoticed.
    const before = structuredClone(initialRegisterState);
    // The three actions touch a plain field, an array and a nested object, the places where
    // writing in place could happen.
    play([
      { type: 'phoneTyped', text: '70123456' },
      { type: 'codeTyped', index: 0, text: '123456' },
      { type: 'photoPicked', documentType: 'vehicle', photo: PHOTO },
    ]);
    expect(initialRegisterState).toEqual(before);
  });
});
