/*
 * Walks a new courier through the registration wizard, from the phone number at stage 1 to the
 * entry into the app after stage 6. The wizard is opened before each test, and the pass helpers
 * then carry it forward; each needs the stage that the one before it reached. Replies come from a
 * shared table that a test may change midway, and the server records each request for later
 * checks. Tokens reach device storage at stage 2, whereas the store is signed in only at the very
 * end, so tests look at the two separately.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { User } from '../../../api/types';
import { showAlert } from '../../../platform/alert';
import { pickImage, type PickedImage } from '../../../platform/imagePicker';
import { storage } from '../../../platform/storage';
import { createAppStore, type AppStore } from '../../../store';
import {
  routes,
  type Handler,
  type RecordedRequest,
  type Reply,
} from '../../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../../test/loopbackBackend';
import { multipartParts } from '../../../../test/multipart';
import { renderInStack, type StackHarness } from '../../../../test/stackHarness';
import { clearDeviceStorage } from '../../../../test/storage';
import { RegisterScreen } from '../RegisterScreen';

jest.mock('../../../platform/alert');
jest.mock('../../../platform/imagePicker', () => ({ pickImage: jest.fn() }));

const alertMock = jest.mocked(showAlert);
const picker = jest.mocked(pickImage);

/**
 * The names are empty and the e-mail is null, so stage 3 starts blank unless a test sends a user
 * with values.
 */
const NEW_USER: User = {
  id: 'usr-8',
  first_name: '',
  last_name: '',
  email: null,
  phone_number: '+22676000042',
  is_verified: false,
  user_type: 'driver',
};

let store: AppStore;
let app: StackHarness;
/**
 * An entry may be a fixed reply or a function. Functions let a test hold a reply back, count calls
 * or answer differently each time.
 */
let table: Record<string, Reply | Handler>;

/**
 * Looks the table up on each request, so replacing an entry after the screen has mounted affects
 * the very next call.
 */
const server = installLoopbackBackend({ handler: (request) => routes(table)(request) });

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps queued one-time answers. The reset drops those
  // too, so an unused image cannot reach the next test.
  picker.mockReset();
  // Storage is emptied before the screen mounts, so tokens or progress from an earlier test cannot
  // influence it.
  await clearDeviceStorage();
  table = {
    'POST /auth/send-otp': { body: { data: { devCode: '123456' } } },
    'POST /auth/verify-otp': {
      body: { data: { accessToken: 'access-8', refreshToken: 'refresh-8', user: NEW_USER } },
    },
    'PUT /auth/profile': { body: { data: { user: NEW_USER } } },
    'PUT /drivers/profile': { body: { data: {} } },
    'POST /uploads/driver-documents': { body: { data: {} } },
  };
  store = createAppStore();
  app = await renderInStack(store, { Register: RegisterScreen });
  await app.open('Register');
});

const byId = (testID: string) => screen.getByTestId(testID);
const press = (testID: string) => fireEvent.press(byId(testID));
/**
 * Replaces the whole text of the field; it does not append to it.
 */
const type = (testID: string, text: string) => fireEvent.changeText(byId(testID), text);
/**
 * Returns null for a stage that is not shown instead of throwing, so it serves both for direct
 * checks and for waiting.
 */
const stage = (n: number) => screen.queryByTestId(`register-stage-${n}`);
const reach = (n: number) => waitFor(() => expect(stage(n)).toBeTruthy());

/**
 * Drops the /api/v1 prefix so that requests are named like the table's keys: POST with
 * /api/v1/auth/send-otp becomes POST /auth/send-otp.
 */
const sent = (what: string): RecordedRequest[] =>
  server.requests.filter((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}` === what);
const sentPaths = () =>
  server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}`);

/** A promise and its resolver, to hold a server answer back. */
function deferred() {
  // The exclamation mark is needed because TypeScript cannot tell that the promise runs its
  // callback at once and so sets release before the return.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

async function passPhone(digits = '76000042') {
  await type('register-phone-input', digits);
  await press('register-send-code');
  await reach(2);
}

/**
 * The whole code goes into the first box, and the screen spreads it over the six. Must start at
 * stage 2.
 */
async function passCode(code = '123456') {
  await type('register-code-box-0', code);
  await press('register-verify-code');
  await reach(3);
}

/**
 * The texts are entered exactly as given, spaces included, so tests can check what the screen
 * trims and what it keeps.
 */
async function passProfile(first = 'Awa', last = 'Traoré', email = '') {
  await type('register-first-name', first);
  await type('register-last-name', last);
  await type('register-email', email);
  await press('register-save-profile');
  await reach(4);
}

/**
 * Leaves the form at stage 4, filled but not saved. The plate is in small letters with a space at
 * its end, and the payout number contains spaces, so that the screen's own clean-up is exercised.
 */
async function fillVehicle(vehicle: 'moto' | 'voiture' | 'velo' = 'moto') {
  await press(`register-vehicle-${vehicle}`);
  await type('register-brand', 'Honda');
  await type('register-model', 'Wave');
  await type('register-plate', 'bf-1234-ab ');
  await type('register-color', 'Rouge');
  await type('register-cnibNumber', 'B123456789');
  // The licence field is shown for a car only; looking it up for another vehicle would throw.
  if (vehicle === 'voiture') await type('register-licenceNumber', 'DL-123456');
  await type('register-payout-input', '76 00 00 43');
}

/**
 * Runs stages 1 to 4 with default values and stops at stage 5 with no photo picked. The requests
 * made on the way stay recorded, so tests that compare the full list empty it first.
 */
async function toDocuments(vehicle: 'moto' | 'voiture' | 'velo' = 'moto') {
  await passPhone();
  await passCode();
  await passProfile();
  await fillVehicle(vehicle);
  await press('register-save-vehicle');
  await reach(5);
}

/**
 * The content defaults to the name in capitals, so an upload can be recognised by its bytes:
 * cnib.jpg contains CNIB.JPG.
 */
const picked = (name: string, content = name.toUpperCase()): PickedImage => ({
  uri: `blob:${name}`,
  fileName: name,
  mimeType: 'image/jpeg',
  file: new Blob([content], { type: 'image/jpeg' }),
});

async function pick(documentType: string, image: PickedImage | null) {
  // The image is queued for one call and must be in place before the press. A null stands for a
  // cancelled choice.
  picker.mockResolvedValueOnce(image);
  await press(`register-zone-${documentType}-pick`);
  // A cancelled pick shows no file name, so there is nothing to wait for in that case.
  if (image) await waitFor(() => expect(byId(`register-zone-${documentType}-name`)).toBeTruthy());
}

/** The uploads sent, each as its document type and file content. */
const uploads = () =>
  sent('POST /uploads/driver-documents').map((request) => {
    // Relies on the order of the parts in the request: the file first, then its document type.
    const [file, kind] = multipartParts(request);
    return `${kind.content}:${file.content}`;
  });

describe('stage 1: phone number', () => {
  it('keeps the digits only, shows the check from the eighth, and sends the number in international form', async () => {
    expect(byId('register-steps')).toBeTruthy();
    expect(byId('register-send-code')).toBeDisabled();
    await type('register-phone-input', '70 12 34 5');
    expect(byId('register-phone-input').props.value).toBe('7012345');
    expect(
      screen.queryByTestId('register-phone-input-valid', { includeHiddenElements: true }),
    ).toBeNull();
    await type('register-phone-input', '70 12 34 56');
    expect(byId('register-phone-input').props.value).toBe('70123456');
    expect(
      screen.getByTestId('register-phone-input-valid', { includeHiddenElements: true }),
    ).toBeTruthy();

    await press('register-send-code');
    await reach(2);
    expect(sent('POST /auth/send-otp').map((r) => r.body)).toEqual([
      { phone_number: '+22670123456' },
    ]);
    expect(byId('register-code-phone')).toHaveTextContent('+226 70123456');
  });

  it('the keyboard submit with a short number alerts "Numéro invalide" and sends nothing', async () => {
    await type('register-phone-input', '7012345');
    // The keyboard can submit while the button is disabled, so the screen has to check the number
    // on this path as well.
    await fireEvent(byId('register-phone-input'), 'submitEditing');
    expect(alertMock).toHaveBeenCalledWith(
      'Numéro invalide',
      'Entrez 8 chiffres (ex: 70 12 34 56)',
    );
    // The check happens on the phone, before any request.
    expect(server.requests).toEqual([]);
  });

  // The first reply has a message, which is shown as it is; the second has none, so the screen
  // uses its own text.
  it.each<[string, Reply, string]>([
    ['the backend message', { status: 429, body: { message: 'Trop de codes' } }, 'Trop de codes'],
    ['the fixed text without one', { status: 500, body: {} }, "Impossible d'envoyer le code SMS"],
  ])('a refused send shows %s and stays on stage 1', async (_case, reply, message) => {
    table['POST /auth/send-otp'] = reply;
    await type('register-phone-input', '70123456');
    await press('register-send-code');
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Erreur', message));
    expect(stage(1)).toBeTruthy();
    expect(byId('register-send-code')).toBeEnabled();
  });

  it('two presses while the request runs send it once', async () => {
    // Holds the reply so that the second press surely falls within the running request.
    const gate = deferred();
    table['POST /auth/send-otp'] = async () => {
      await gate.promise;
      return { body: { data: {} } };
    };
    await type('register-phone-input', '70123456');
    await press('register-send-code');
    // The spinner shows that the first request is under way; pressing earlier would not test the
    // busy state.
    await waitFor(() => expect(byId('register-send-code-spinner')).toBeTruthy());
    await press('register-send-code');
    gate.release();
    await reach(2);
    expect(sent('POST /auth/send-otp')).toHaveLength(1);
  });

  it('the header x leaves the wizard', async () => {
    await press('register-close');
    await waitFor(() => expect(app.currentRoute()).toBe('MainTabs'));
  });
});

describe('stage 2: SMS code', () => {
  it('stores both tokens, not the user, tells the store nothing, and pre-fills the names it got', async () => {
    table['POST /auth/verify-otp'] = {
      body: {
        data: {
          accessToken: 'access-8',
          refreshToken: 'refresh-8',
          user: { ...NEW_USER, first_name: 'Mariam', email: 'mariam@example.com' },
        },
      },
    };
    await passPhone('76000042');
    // A code pasted with spaces into any box fills all six.
    await type('register-code-box-3', '12 34 56');
    // The text went into the fourth box, yet the digits must fill from the first one. Spreading
    // the string gives one expected character for each box.
    expect([0, 1, 2, 3, 4, 5].map((i) => byId(`register-code-box-${i}`).props.value)).toEqual([
      ...'123456',
    ]);
    await press('register-verify-code');
    await reach(3);

    expect(sent('POST /auth/verify-otp').map((r) => r.body)).toEqual([
      { phone_number: '+22676000042', code: '123456', user_type: 'driver' },
    ]);
    expect(await storage.getItem('accessToken')).toBe('access-8');
    expect(await storage.getItem('refreshToken')).toBe('refresh-8');
    // The user is written only later, on reaching stage 6. Until then storage holds tokens without
    // a user, and the store stays signed out.
    expect(await storage.getItem('user')).toBeNull();
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(byId('register-first-name').props.value).toBe('Mariam');
    // An empty name from the backend leaves the field empty, while the two values it did send are
    // filled in.
    expect(byId('register-last-name').props.value).toBe('');
    expect(byId('register-email').props.value).toBe('mariam@example.com');
  });

  it('the button waits for six digits; nothing is sent by itself', async () => {
    await passPhone();
    // Four digits fill boxes 0 to 3; the last two are then typed one by one into boxes 4 and 5.
    await type('register-code-box-0', '1234');
    expect(byId('register-verify-code')).toBeDisabled();
    await type('register-code-box-4', '5');
    await type('register-code-box-5', '6');
    expect(byId('register-verify-code')).toBeEnabled();
    // Completing the code only enables the button. The request waits for a press.
    expect(sent('POST /auth/verify-otp')).toEqual([]);
  });

  // The last row answers with a success status but no token, which must be treated like a refused
  // code.
  it.each<[string, Reply, string]>([
    [
      'the backend message',
      { status: 400, body: { message: 'Code incorrect, 4 essais restants' } },
      'Code incorrect, 4 essais restants',
    ],
    ['the fixed text without one', { status: 500, raw: 'oops' }, 'Code OTP incorrect ou expiré'],
    [
      'the fixed text for a reply without token',
      { body: { data: {} } },
      'Code OTP incorrect ou expiré',
    ],
  ])('a refused code shows %s, stores nothing and stays', async (_case, reply, message) => {
    table['POST /auth/verify-otp'] = reply;
    await passPhone();
    await type('register-code-box-0', '654321');
    await press('register-verify-code');
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Erreur', message));
    expect(stage(2)).toBeTruthy();
    // Stage 2 is the point where tokens get stored, so a refusal has to leave this entry empty.
    expect(await storage.getItem('accessToken')).toBeNull();
  });

  it('"Changer de numéro" goes back with the digits kept', async () => {
    await passPhone('70123456');
    await press('register-change-number');
    await reach(1);
    expect(byId('register-phone-input').props.value).toBe('70123456');
  });
});

describe('stage 2: resend countdown', () => {
  beforeEach(() => {
    // Only the clock is faked. The loopback requests and promises still need the listed functions
    // to run for real, or replies would never arrive. The screen is already mounted by then, but
    // the countdown starts at stage 2 and so uses the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Each elapsed second changes what is displayed, so the advance runs inside act to have those
  // updates applied before the next check.
  const tick = (seconds: number) =>
    act(async () => {
      jest.advanceTimersByTime(seconds * 1000);
    });

  it('counts 60 s to the link; a resend empties the boxes and counts again from 60', async () => {
    await passPhone();
    await type('register-code-box-0', '1234');
    expect(byId('register-resend-wait')).toHaveTextContent('Renvoyer dans 60s');
    // 60 minus 59 leaves 1, the last value shown. One more second replaces the text with the link
    // instead of showing 0.
    await tick(59);
    expect(byId('register-resend-wait')).toHaveTextContent('Renvoyer dans 1s');
    await tick(1);
    expect(screen.queryByTestId('register-resend-wait')).toBeNull();

    await press('register-resend');
    await waitFor(() =>
      expect(byId('register-resend-wait')).toHaveTextContent('Renvoyer dans 60s'),
    );
    // One request from stage 1 and one from the resend.
    expect(sent('POST /auth/send-otp')).toHaveLength(2);
    // The four digits typed earlier belong to the old code, so the boxes are emptied along with
    // the new request.
    expect(byId('register-code-box-0').props.value).toBe('');
    await tick(60);
    expect(byId('register-resend')).toBeTruthy();
  });

  it('a failed resend alerts and keeps the link', async () => {
    await passPhone();
    await tick(60);
    // Changed after stage 1 has passed, so that only the resend fails. Its alert uses the fixed
    // text even though this reply has a message.
    table['POST /auth/send-otp'] = { status: 500, body: { message: 'Panne' } };
    await press('register-resend');
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Erreur', 'Impossible de renvoyer le code'),
    );
    expect(byId('register-resend')).toBeTruthy();
  });

  it('back from stage 3 restarts at 60 with the boxes keeping their digits', async () => {
    await passPhone();
    await passCode('123456');
    // Half a minute passes on stage 3. A countdown that merely went on would show 30 on return; it
    // restarts at 60 instead.
    await tick(30);
    await press('register-back');
    await reach(2);
    expect(byId('register-resend-wait')).toHaveTextContent('Renvoyer dans 60s');
    expect(byId('register-code-box-5').props.value).toBe('6');
  });
});

describe('stage 3: names and e-mail', () => {
  beforeEach(async () => {
    await passPhone();
    await passCode();
  });

  it('sends the names trimmed and no e-mail key for an e-mail of spaces, then stage 4', async () => {
    expect(byId('register-save-profile')).toBeDisabled();
    // An e-mail of three spaces is empty once trimmed, and its key is then left out of the body
    // entirely.
    await passProfile('  Awa ', ' Traoré ', '   ');
    expect(sent('PUT /auth/profile').map((r) => r.body)).toEqual([
      { first_name: 'Awa', last_name: 'Traoré' },
    ]);
    // The token comes from stage 2 by way of device storage, as the store is not signed in at this
    // point.
    expect(sent('PUT /auth/profile')[0].headers.authorization).toBe('Bearer access-8');
    expect(await storage.getItem('user')).toBeNull();
  });

  it('an e-mail that is not an address is caught before sending', async () => {
    await type('register-first-name', 'Awa');
    await type('register-last-name', 'Traoré');
    // Has an at sign but no dot in the domain, which is enough to be refused.
    await type('register-email', 'awa@exemple');
    await press('register-save-profile');
    expect(alertMock).toHaveBeenCalledWith('Email invalide', expect.stringContaining('email'));
    expect(sent('PUT /auth/profile')).toEqual([]);
    expect(stage(3)).toBeTruthy();
  });

  it('a refused save is reported and keeps the courier here, names kept, until it passes', async () => {
    table['PUT /auth/profile'] = {
      status: 400,
      body: { message: 'Nom invalide (50 caractères maximum)' },
    };
    await type('register-first-name', 'Awa');
    await type('register-last-name', 'Traoré');
    await press('register-save-profile');
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Erreur', 'Nom invalide (50 caractères maximum)'),
    );
    // Unlike the vehicle save at stage 4, a refused profile save holds the wizard where it is.
    expect(stage(3)).toBeTruthy();
    expect(byId('register-first-name').props.value).toBe('Awa');

    // The second press uses the names still in the form; nothing is typed again.
    table['PUT /auth/profile'] = { body: { data: { user: NEW_USER } } };
    await press('register-save-profile');
    await reach(4);
  });
});

describe('stage 4: vehicle and payout account', () => {
  beforeEach(async () => {
    await passPhone();
    await passCode();
    await passProfile();
  });

  it('a moto: the plate held in capitals and sent trimmed, no licence, then stage 5 with three zones', async () => {
    expect(screen.queryByTestId('register-licenceNumber')).toBeNull();
    await fillVehicle('moto');
    // Capitals are applied while typing, but the space at the end stays in the field. It is
    // removed only in the body sent below.
    expect(byId('register-plate').props.value).toBe('BF-1234-AB ');
    await press('register-save-vehicle');
    await reach(5);
    // The exact match also proves that no licence key is sent. The payout number 76 00 00 43
    // becomes +22676000043, and orange_money is the method used when none is chosen.
    expect(sent('PUT /drivers/profile').map((r) => r.body)).toEqual([
      {
        vehicle_type: 'moto',
        vehicle_brand: 'Honda',
        vehicle_model: 'Wave',
        vehicle_number: 'BF-1234-AB',
        vehicle_color: 'Rouge',
        identity_card_number: 'B123456789',
        payout_phone: '+22676000043',
        payout_method: 'orange_money',
      },
    ]);
    expect(screen.queryByTestId('register-zone-license')).toBeNull();
    expect(byId('register-zone-registration_card')).toBeTruthy();
  });

  it('a bicycle: no licence field, no licence nor registration card zone', async () => {
    await fillVehicle('velo');
    expect(screen.queryByTestId('register-licenceNumber')).toBeNull();
    await press('register-save-vehicle');
    await reach(5);
    expect(screen.queryByTestId('register-zone-license')).toBeNull();
    expect(screen.queryByTestId('register-zone-registration_card')).toBeNull();
    expect(byId('register-zone-identity_card')).toBeTruthy();
    expect(byId('register-zone-vehicle')).toBeTruthy();
  });

  // Each row spoils one thing in the form. The first two start from a complete moto form, so the
  // alert can only come from that change.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'a car without a licence number',
      async () => {
        await fillVehicle('moto');
        // Switching to a car after filling in a moto brings in the licence requirement with its
        // field still blank.
        await press('register-vehicle-voiture');
      },
      'Champs requis',
      'Le numéro de permis est obligatoire pour une voiture',
    ],
    [
      'a payout number of 7 digits',
      async () => {
        await fillVehicle('moto');
        // Overwrites the valid number with one a digit short.
        await type('register-payout-input', '7600004');
      },
      'Numéro invalide',
      'Entrez un numéro Mobile Money valide (8 chiffres)',
    ],
    [
      'an empty form',
      async () => undefined,
      'Champs requis',
      'Remplissez tous les champs du véhicule',
    ],
  ])('%s: an alert and nothing sent', async (_case, fill, title, message) => {
    await fill();
    await press('register-save-vehicle');
    // Checked right after the press, without waiting, because the form is validated before any
    // request is made.
    expect(alertMock).toHaveBeenCalledWith(title, message);
    expect(sent('PUT /drivers/profile')).toEqual([]);
    expect(stage(4)).toBeTruthy();
  });

  // This failure is not lost: the wizard sends the vehicle again when the documents are submitted.
  it('a failed save is silent and opens stage 5', async () => {
    table['PUT /drivers/profile'] = { status: 500, body: { message: 'Panne' } };
    await fillVehicle('moto');
    await press('register-save-vehicle');
    await reach(5);
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('stage 5: documents', () => {
  it('a moto with four photos picked under "voiture": the PUT again, then three uploads in order, one at a time', async () => {
    await toDocuments('voiture');
    await pick('identity_card', picked('cnib.jpg'));
    await pick('license', picked('permis.jpg'));
    await pick('registration_card', picked('carte.jpg'));
    await pick('vehicle', picked('moto.jpg'));
    // Going back changes the vehicle while the four photos stay held. A moto has no licence zone,
    // so the licence photo must not be uploaded although it was picked.
    await press('register-documents-back');
    await reach(4);
    await press('register-vehicle-moto');
    await press('register-save-vehicle');
    await reach(5);

    // Each upload is held until the test sees that no other one has started meanwhile.
    let inFlight = 0;
    let most = 0;
    table['POST /uploads/driver-documents'] = async () => {
      inFlight += 1;
      // Records the highest number of uploads running together. Starting all three at once would
      // give 3, whereas one after another gives 1.
      most = Math.max(most, inFlight);
      // The 20 ms pause gives an overlapping upload time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      inFlight -= 1;
      return { body: { data: {} } };
    };
    // Emptied in place, because the helpers read this same array. Only the requests of the submit
    // are counted from here on.
    server.requests.length = 0;
    await press('register-submit-documents');
    await reach(6);

    expect(sentPaths()).toEqual([
      'PUT /drivers/profile',
      'POST /uploads/driver-documents',
      'POST /uploads/driver-documents',
      'POST /uploads/driver-documents',
    ]);
    expect(uploads()).toEqual([
      'identity_card:CNIB.JPG',
      'registration_card:CARTE.JPG',
      'vehicle:MOTO.JPG',
    ]);
    expect(most).toBe(1);
    const [file] = multipartParts(sent('POST /uploads/driver-documents')[0]);
    expect(file.head).toMatch(/name="documents"; filename="cnib.jpg"/);
    expect(file.head).toMatch(/Content-Type: image\/jpeg/i);
    expect(sent('POST /uploads/driver-documents')[0].headers.authorization).toBe('Bearer access-8');
  });

  it('an image without name nor type is shown and sent as "document.jpg", image/jpeg', async () => {
    await toDocuments('velo');
    // Both optional fields are missing, so the screen has to supply a name and a type itself.
    await pick('identity_card', { uri: 'blob:x', file: new Blob(['RAW']) });
    expect(byId('register-zone-identity_card-name')).toHaveTextContent('document.jpg');
    await pick('vehicle', picked('velo.jpg'));
    await press('register-submit-documents');
    await reach(6);
    const [file] = multipartParts(sent('POST /uploads/driver-documents')[0]);
    expect(file.head).toMatch(/filename="document.jpg"/);
    expect(file.head).toMatch(/Content-Type: image\/jpeg/i);
  });

  it('a cancelled pick keeps the zone; a failing picker alerts; the cross removes a photo', async () => {
    await toDocuments('velo');
    await pick('vehicle', picked('velo.jpg'));
    // A null image means the picker was closed without a choice; the zone stays empty and the
    // other zone keeps its photo.
    await pick('identity_card', null);
    expect(picker).toHaveBeenLastCalledWith({ quality: 0.8 });
    expect(byId('register-zone-identity_card-pick')).toBeTruthy();
    expect(byId('register-zone-vehicle-name')).toHaveTextContent('velo.jpg');

    // Queued directly, since the pick helper can only provide an answer and not a failure.
    picker.mockRejectedValueOnce(new Error('permission'));
    await press('register-zone-identity_card-pick');
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Erreur', "Impossible d'ouvrir la galerie"),
    );

    await press('register-zone-vehicle-remove');
    expect(byId('register-zone-vehicle-pick')).toBeTruthy();
    // Both photos are missing now, and the identity card is the one reported. The alert about the
    // gallery came earlier, hence the check on the last call.
    await press('register-submit-documents');
    expect(alertMock).toHaveBeenLastCalledWith(
      'Document manquant',
      'La photo de la CNIB est obligatoire',
    );
  });

  it('a failure on the second upload: alert with the backend message, stage 5 kept; a retry sends everything again', async () => {
    await toDocuments('moto');
    await pick('identity_card', picked('cnib.jpg'));
    await pick('registration_card', picked('carte.jpg'));
    await pick('vehicle', picked('moto.jpg'));

    let count = 0;
    // Only the second call fails. The first passes, and the retry uses calls 3, 4 and 5, which
    // pass as well.
    table['POST /uploads/driver-documents'] = () =>
      (count += 1) === 2
        ? { status: 413, body: { message: 'Fichier trop volumineux (10 Mo maximum)' } }
        : { body: { data: {} } };
    server.requests.length = 0;
    await press('register-submit-documents');
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Erreur', 'Fichier trop volumineux (10 Mo maximum)'),
    );
    expect(stage(5)).toBeTruthy();
    // The list stops at the refused upload: the vehicle photo is not sent after a failure.
    expect(uploads()).toEqual(['identity_card:CNIB.JPG', 'registration_card:CARTE.JPG']);
    // The user is stored only once all documents are through.
    expect(await storage.getItem('user')).toBeNull();
    expect(byId('register-submit-documents')).toBeEnabled();

    server.requests.length = 0;
    await press('register-submit-documents');
    await reach(6);
    expect(sentPaths()[0]).toBe('PUT /drivers/profile');
    // The identity card goes out a second time although its first upload had passed, because the
    // wizard does not remember which ones succeeded.
    expect(uploads()).toEqual([
      'identity_card:CNIB.JPG',
      'registration_card:CARTE.JPG',
      'vehicle:MOTO.JPG',
    ]);
  });

  it('without an answer: the fixed text', async () => {
    await toDocuments('velo');
    await pick('identity_card', picked('cnib.jpg'));
    await pick('vehicle', picked('velo.jpg'));
    // There is a reply, but its body is not JSON and so gives no message to show.
    table['POST /uploads/driver-documents'] = { status: 502, raw: 'Bad gateway' };
    await press('register-submit-documents');
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Erreur',
        "Impossible d'envoyer les documents. Vérifiez votre connexion.",
      ),
    );
  });

  it.each<[string, boolean, number]>([
    ['ignored when the vehicle was saved at stage 4', true, 6],
    ['reported when the backend never got the vehicle', false, 5],
  ])('a failed PUT at submit is %s', async (_case, savedBefore, endStage) => {
    // Makes the save at stage 4 fail too. That failure is silent, so the wizard still gets to
    // stage 5.
    if (!savedBefore) table['PUT /drivers/profile'] = { status: 500, body: { message: 'Panne' } };
    await toDocuments('velo');
    await pick('identity_card', picked('cnib.jpg'));
    await pick('vehicle', picked('velo.jpg'));
    // In both rows the save at submit fails. They differ only in whether the backend accepted the
    // vehicle earlier.
    table['PUT /drivers/profile'] = { status: 500, body: { message: 'Panne' } };
    await press('register-submit-documents');
    // For the second row stage 5 is already showing, so this returns at once; the wait for the
    // alert below is the real check.
    await reach(endStage);
    if (savedBefore) {
      expect(uploads()).toHaveLength(2);
      expect(alertMock).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Erreur', 'Panne'));
      // No document is sent for a vehicle that the backend does not have.
      expect(uploads()).toEqual([]);
    }
  });
});

describe('stage 6 and entering the app', () => {
  it('stores the user with the names as typed, then signs the store in without another request', async () => {
    await passPhone();
    await passCode();
    // The space after the first name is deliberate. It is trimmed in the request but must remain
    // in the stored user.
    await passProfile('Awa ', 'Traoré');
    await fillVehicle('velo');
    await press('register-save-vehicle');
    await reach(5);
    await pick('identity_card', picked('cnib.jpg'));
    await pick('vehicle', picked('velo.jpg'));
    await press('register-submit-documents');
    await reach(6);

    expect(screen.queryByTestId('register-steps')).toBeNull();
    expect(byId('register-close')).toBeTruthy();
    expect(screen.getByText('Dossier envoyé !')).toBeTruthy();
    // The names come from the form and the remaining fields from the stage 2 reply, whose names
    // were empty.
    const typed = { ...NEW_USER, first_name: 'Awa ', last_name: 'Traoré' };
    expect(JSON.parse((await storage.getItem('user')) ?? 'null')).toEqual(typed);

    // The count is taken after the documents are sent, so any request caused by the last button
    // would show as a difference.
    const before = server.requests.length;
    await press('register-enter-app');
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: true,
      user: typed,
    });
    expect(await storage.getItem('refreshToken')).toBe('refresh-8');
    expect(server.requests.length).toBe(before);
  });
});

describe('the header', () => {
  it('steps back on stages 2 to 5; a request that ends after stepping back still moves the wizard on', async () => {
    await passPhone();
    // Keeps the code check pending while the courier steps back from stage 2 to stage 1.
    const gate = deferred();
    table['POST /auth/verify-otp'] = async () => {
      await gate.promise;
      return {
        body: { data: { accessToken: 'access-8', refreshToken: 'refresh-8', user: NEW_USER } },
      };
    };
    await type('register-code-box-0', '123456');
    await press('register-verify-code');
    await press('register-back');
    await reach(1);
    // The reply arrives while stage 1 is showing. The wizard goes straight on to stage 3, without
    // passing through stage 2 again.
    gate.release();
    await reach(3);
  });
});

describe('the back button and leaving', () => {
  /** The phone's back button: a back action on the stack, as Android's hardware key sends. */
  const pressBack = () => act(async () => app.navigation.goBack());
  const lastAlert = () => alertMock.mock.calls[alertMock.mock.calls.length - 1];
  const pressAlert = async (text: string) => {
    // A missing button list or label leads to no action rather than an exception, so the assertion
    // that follows is what fails.
    const buttons = (lastAlert()[2] ?? []) as { text: string; onPress?: () => void }[];
    await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
  };

  it('goes back one stage from stage 5, keeping what was entered; from stage 3 it asks before leaving', async () => {
    await toDocuments();
    await pick('identity_card', picked('cnib.jpg'));
    // At stages 5 and 4 the back action is turned into a step within the wizard, so the Register
    // route stays open.
    await pressBack();
    await reach(4);
    expect(byId('register-brand').props.value).toBe('Honda');
    await pressBack();
    await reach(3);
    expect(byId('register-first-name').props.value).toBe('Awa');
    expect(alertMock).not.toHaveBeenCalled();

    await pressBack();
    expect(lastAlert().slice(0, 2)).toEqual([
      "Quitter l'inscription ?",
      'Vous pourrez la reprendre plus tard.',
    ]);
    // Cancelling leaves both the route and the stage as they were.
    await pressAlert('Annuler');
    expect(app.currentRoute()).toBe('Register');
    expect(stage(3)).toBeTruthy();

    // Forward again: the photo picked earlier is still held.
    await press('register-save-profile');
    await reach(4);
    await press('register-save-vehicle');
    await reach(5);
    expect(byId('register-zone-identity_card-name')).toBeTruthy();

    // Three steps: from 5 to 4, from 4 to 3, and the third one asks before leaving.
    await pressBack();
    await pressBack();
    await pressBack();
    await pressAlert('Quitter');
    await waitFor(() => expect(app.currentRoute()).toBe('MainTabs'));
    // Left on purpose: what was typed stays, the next start does not reopen the wizard.
    await waitFor(async () => {
      const kept = JSON.parse((await AsyncStorage.getItem('registration:+22676000042')) ?? '{}');
      // The kept entry survives with its texts, and inWizard set to false marks that the courier
      // chose to leave.
      expect([kept.texts?.brand, kept.inWizard]).toEqual(['Honda', false]);
    });
  });

  // There is no question at these stages, as nothing has been verified yet.
  it.each([1, 2])('on stage %i it leaves at once, as today', async (n) => {
    if (n === 2) await passPhone();
    await pressBack();
    await waitFor(() => expect(app.currentRoute()).toBe('MainTabs'));
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('keeps the stage and what was typed on the phone from the verified code on, never the code or the token', async () => {
    await passPhone();
    await passCode();
    await type('register-first-name', 'Awa');
    // Before the first save the entry does not exist. The fallback gives null, and the optional
    // chaining then gives undefined, so waiting goes on instead of throwing.
    const kept = async () =>
      JSON.parse((await AsyncStorage.getItem('registration:+22676000042')) ?? 'null');
    // Saving happens some time after typing, so the entry is read repeatedly until the name
    // appears.
    await waitFor(async () => expect((await kept())?.texts?.firstName).toBe('Awa'));
    // The raw text is searched rather than single fields, so a code or token under any key would
    // be found.
    const text = (await AsyncStorage.getItem('registration:+22676000042')) ?? '';
    expect(text).not.toContain('123456');
    expect(text).not.toContain('access-8');
    expect(text).not.toContain('refresh-8');
    await passProfile();
    // The kept stage moves on with the wizard: saving the profile opens stage 4 and the entry
    // records it.
    await waitFor(async () => expect((await kept())?.step).toBe(4));
  });
});
