/**
 * Every phone field of the app follows one rule for what it keeps and what it sends: the sign-in
 * number, the wizard's number and payout number, and the security screen's new number.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config';
import { storage } from '../../platform/storage';
import { createAppStore } from '../../store';
import { initialAuthState } from '../../store/authSlice';
import { routes, type RecordedRequest } from '../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../test/loopbackBackend';
import { aUser } from '../../../test/fixtures/users';
import { renderInStack } from '../../../test/stackHarness';
import { clearDeviceStorage } from '../../../test/storage';
import { LoginScreen } from '../auth/LoginScreen';
import { RegisterScreen } from '../auth/RegisterScreen';
import { SecurityScreen } from '../profile/SecurityScreen';

// The Jest transform hoists both jest.mock calls above the imports, so the screens already load
// with the mocked modules. No native dialog or image picker is reached while a case runs.
jest.mock('../../platform/alert');
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));

/**
 * One backend serves all four fields, so it answers every step that leads to them. The verify-otp
 * answer carries tokens and a user, which the payout case needs to get past the code stage of the
 * wizard. The routes are written without the /api/v1 prefix, in the same form that requestsTo
 * compares.
 */
const server = installLoopbackBackend({
  handler: routes({
    'POST /auth/send-otp': { body: { success: true, data: {} } },
    'POST /auth/verify-otp': {
      body: { data: { accessToken: 'access-8', refreshToken: 'refresh-8', user: aUser() } },
    },
    'PUT /auth/profile': { body: { data: {} } },
    'PUT /drivers/profile': { body: { data: {} } },
    'GET /auth/security': { body: { success: true, data: { hasPassword: false } } },
    'POST /auth/change-phone': { body: { success: true, data: {} } },
  }),
});

// The config object is shared by the whole module, so it is pointed at the loopback server again
// before each case. The storage is cleared first because the 'new number' case writes an access
// token, which must not reach the next case.
beforeEach(async () => {
  await clearDeviceStorage();
  config.apiBaseUrlSetting = server.url;
  config.apiBaseUrl = server.url;
  config.isDevelopmentBuild = false;
});

const byId = (testID: string) => screen.getByTestId(testID);
const type = (testID: string, text: string) => fireEvent.changeText(byId(testID), text);
const press = (testID: string) => fireEvent.press(byId(testID));
/**
 * Drops a leading /api/v1 before comparing, so a recorded PUT to /api/v1/drivers/profile matches
 * 'PUT /drivers/profile'. The comparison is on the whole string, method included.
 */
const requestsTo = (what: string): RecordedRequest[] =>
  server.requests.filter((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}` === what);

/**
 * What differs from one phone field to the next. The test body knows nothing else about a screen,
 * so a new phone field is covered by adding one entry to FIELDS.
 */
type PhoneFieldCase = {
  /** Shows the screen with the field on it. */
  open: () => Promise<void>;
  /**
   * The testID of the input; its value prop is what the test reads back after the paste.
   */
  field: string;
  /** Presses the field's action; a disabled control presses nothing. */
  submit: () => Promise<void>;
  /**
   * Method and path in the form requestsTo expects, such as 'POST /auth/send-otp'.
   */
  request: string;
  /** The number as that request carries it. */
  sentNumber: (request: RecordedRequest) => unknown;
};

/**
 * The keys serve both as the lookup in the test body and as the first part of each test title.
 */
const FIELDS: Record<string, PhoneFieldCase> = {
  'sign-in': {
    open: async () => {
      // A successful send makes LoginScreen navigate to VerifyOTP, so the stack needs a route of
      // that name. A placeholder is enough, as the case ends with the request.
      const app = await renderInStack(
        createAppStore(),
        { Login: LoginScreen },
        { placeholders: ['VerifyOTP'] },
      );
      await app.open('Login');
    },
    field: 'login-phone-input',
    submit: () => fireEvent.press(screen.getByRole('button', { name: 'Recevoir le code' })),
    request: 'POST /auth/send-otp',
    sentNumber: (r) => (r.body as { phone_number: string }).phone_number,
  },
  'wizard stage 1': {
    open: async () => {
      const app = await renderInStack(createAppStore(), { Register: RegisterScreen });
      await app.open('Register');
    },
    field: 'register-phone-input',
    submit: () => press('register-send-code'),
    request: 'POST /auth/send-otp',
    sentNumber: (r) => (r.body as { phone_number: string }).phone_number,
  },
  'wizard payout number': {
    // The payout field stands on the vehicle stage, so this case walks through the phone, code and
    // names stages first. Each waitFor holds until the next stage has rendered; typing earlier
    // would look for inputs that do not exist yet.
    open: async () => {
      const app = await renderInStack(createAppStore(), { Register: RegisterScreen });
      await app.open('Register');
      await type('register-phone-input', '76000042');
      await press('register-send-code');
      await waitFor(() => expect(byId('register-code-box-0')).toBeTruthy());
      // The whole code goes into the first box in one change, as a paste or an SMS autofill would
      // deliver it.
      await type('register-code-box-0', '123456');
      await press('register-verify-code');
      await waitFor(() => expect(byId('register-first-name')).toBeTruthy());
      await type('register-first-name', 'Awa');
      await type('register-last-name', 'Traoré');
      await press('register-save-profile');
      await waitFor(() => expect(byId('register-brand')).toBeTruthy());
      // Fills the other inputs of the stage, so that the payout number is what decides whether the
      // form is sent.
      for (const [name, value] of [
        ['brand', 'Honda'],
        ['model', 'Wave'],
        ['plate', 'BF-1234'],
        ['color', 'Rouge'],
        ['cnibNumber', 'B1234'],
      ]) {
        await type(`register-${name}`, value);
      }
      // The walk above has already sent requests. Emptying the array in place leaves just those
      // made after the paste for requestsTo to find.
      server.requests.length = 0;
    },
    field: 'register-payout-input',
    submit: () => press('register-save-vehicle'),
    request: 'PUT /drivers/profile',
    sentNumber: (r) => (r.body as { payout_phone: string }).payout_phone,
  },
  'new number': {
    open: async () => {
      // The token in storage and the preloaded auth state together stand for a signed-in courier,
      // since this case does not pass through a sign-in.
      await storage.setItem('accessToken', 'access-1');
      const store = createAppStore({
        auth: { ...initialAuthState, isInitialized: true, isAuthenticated: true, user: aUser() },
      });
      const app = await renderInStack(store, { Security: SecurityScreen });
      await app.open('Security');
      // findByTestId waits for the control to appear, and the press then opens the form that holds
      // the new number.
      await fireEvent.press(await screen.findByTestId('security-phone-open'));
    },
    field: 'security-new-number',
    submit: () => press('security-phone-send'),
    request: 'POST /auth/change-phone',
    // This request carries the number without the country prefix, unlike the other three. Adding
    // +226 here lets one expected value serve all fields: '76554433' becomes '+22676554433'.
    sentNumber: (r) => `+226${(r.body as { new_phone_number: string }).new_phone_number}`,
  },
};

// What a paste leaves in the field, and the number sent (null: nothing is sent).
const PASTES: [string, string, string | null][] = [
  ['+226 76 55 44 33', '76554433', '+22676554433'],
  ['00226 76 55 44 33', '76554433', '+22676554433'],
  ['76-55-44-33', '76554433', '+22676554433'],
  ['+226 76 55 44 3', '7655443', null],
  ['76 55 44 33 1', '', null],
  ['+226 76 55 44 33 12', '', null],
];

/**
 * Crosses every field with every paste: 4 fields and 6 pastes make 24 cases. The order of the
 * tuple must match both the placeholders in the title and the parameters of the test.
 */
const TABLE = Object.keys(FIELDS).flatMap((name) =>
  PASTES.map(([pasted, kept, sent]) => [name, pasted, kept, sent] as const),
);

// Follows one paste from the field to the backend. '+226 76 55 44 3' leaves '7655443', seven
// digits that stay in the field but are too few to send. '76 55 44 33 1' has nine digits and no
// prefix to drop, so the field stays empty as it was.
it.each(TABLE)('%s: pasting %j keeps %j and sends %j', async (name, pasted, kept, sent) => {
  const field = FIELDS[name];
  await field.open();
  await type(field.field, pasted);
  expect(byId(field.field).props.value).toBe(kept);
  await field.submit();
  if (sent === null) {
    // The submit has been pressed by now, so an empty list shows that the screen held the number
    // back.
    expect(requestsTo(field.request)).toEqual([]);
  } else {
    // The request travels over the loopback server and may be recorded after the press has
    // returned, hence the wait before its body is read.
    await waitFor(() => expect(requestsTo(field.request)).toHaveLength(1));
    expect(field.sentNumber(requestsTo(field.request)[0])).toBe(sent);
  }
});
