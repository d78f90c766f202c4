/*
 * Checks the registration wizard for a courier who is already signed in, opened directly at a
 * later stage. What the form shows comes either from progress kept on the phone or, with none
 * kept, from the backend's driver profile. A test therefore writes kept progress before calling
 * openAt, which builds a store, signs it in and only then mounts the screen in a stack. The server
 * answers from the shared reply table, refilled before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../platform/alert';
import { pickImage } from '../../../platform/imagePicker';
import { saveRegistrationProgress } from '../../../services/registrationProgress';
import { createAppStore, type AppStore } from '../../../store';
import { signedIn } from '../../../store/authSlice';
import { aKeptRegistration } from '../../../../test/fixtures/registration';
import { aUser } from '../../../../test/fixtures/users';
import { routes, type Reply } from '../../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../../test/loopbackBackend';
import { renderInStack, type StackHarness } from '../../../../test/stackHarness';
import { clearDeviceStorage } from '../../../../test/storage';
import { CompleteRegistrationScreen } from '../CompleteRegistrationScreen';

jest.mock('../../../platform/alert');
// The factory replaces the module without loading the real one, so no native gallery is needed.
jest.mock('../../../platform/imagePicker', () => ({ pickImage: jest.fn() }));

const PHONE = '+22676000042';
const USER = aUser({ id: 'usr-9', phone_number: PHONE, first_name: 'Awa', last_name: 'Traoré' });
/**
 * Kept progress is stored per phone number, in international form: here registration:+22676000042.
 */
const KEY = `registration:${PHONE}`;
const alertMock = jest.mocked(showAlert);

let store: AppStore;
let app: StackHarness;
let table: Record<string, Reply>;
// The table is read inside the closure on each request. Passing routes(table) directly would
// capture the variable before beforeEach has filled it.
installLoopbackBackend({ handler: (request) => routes(table)(request) });

const byId = (testID: string) => screen.getByTestId(testID);
const press = (testID: string) => fireEvent.press(byId(testID));
const reach = (n: number) =>
  waitFor(() => expect(screen.queryByTestId(`register-stage-${n}`)).toBeTruthy());

async function openAt(stage: 3 | 4 | 5) {
  store = createAppStore();
  store.dispatch(signedIn({ accessToken: 'a', refreshToken: 'r', user: USER }));
  app = await renderInStack(store, { CompleteRegistration: CompleteRegistrationScreen });
  await app.open('CompleteRegistration', { stage });
}

beforeEach(async () => {
  jest.clearAllMocks();
  await clearDeviceStorage();
  table = {
    'GET /drivers/profile': {
      body: { data: { is_available: false, is_verified: false, vehicle_brand: 'Yamaha' } },
    },
    'PUT /drivers/profile': { body: { data: {} } },
    'POST /uploads/driver-documents': { body: { data: {} } },
    'GET /auth/me': { body: { data: { user: USER } } },
  };
});

describe('the wizard brought back to a signed-in courier', () => {
  it('opens at its stage with what was typed on this phone, and its end goes back to the app', async () => {
    // The kept step is 5 while the screen is opened at 4, so reaching stage 4 shows that the route
    // parameter decides where the wizard opens.
    await saveRegistrationProgress(
      aKeptRegistration({
        phone: PHONE,
        step: 5,
        user: USER,
        texts: {
          firstName: 'Awa',
          lastName: 'Traoré',
          brand: 'Honda',
          model: 'Wave',
          plate: 'BF-1',
          color: 'Rouge',
          cnibNumber: 'B123',
          payoutDigits: '76000043',
        },
        vehicleType: 'velo',
        payoutMethod: 'moov_money',
      }),
    );
    await openAt(4);
    await reach(4);
    // What was typed on the phone wins over the backend's copy.
    expect(byId('register-brand').props.value).toBe('Honda');
    // Its first stage closes instead of stepping back to a code already used.
    expect(byId('register-close')).toBeTruthy();

    await press('register-save-vehicle');
    await reach(5);
    // This answer stays in force for both picks below. A bicycle needs just the identity card and
    // the vehicle photo.
    jest.mocked(pickImage).mockResolvedValue({
      uri: 'blob:x',
      fileName: 'x.jpg',
      mimeType: 'image/jpeg',
      file: new Blob(['x'], { type: 'image/jpeg' }),
    });
    await press('register-zone-identity_card-pick');
    await press('register-zone-vehicle-pick');
    await waitFor(() => expect(byId('register-zone-vehicle-name')).toBeTruthy());
    await press('register-submit-documents');
    await reach(6);
    await press('register-enter-app');
    await waitFor(() => expect(app.currentRoute()).toBe('MainTabs'));
    // Finishing removes the kept progress, so nothing is left to resume for this number.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(store.getState().auth.isAuthenticated).toBe(true);
  });

  it('without anything kept, starts from what the backend holds; leaving asks first', async () => {
    await openAt(4);
    await reach(4);
    expect(byId('register-brand').props.value).toBe('Yamaha');
    await press('register-close');
    // The mocked alert displays nothing; its third argument holds the buttons, and the test
    // presses one by calling its onPress.
    const [title, text, buttons] = alertMock.mock.calls[0];
    expect([title, text]).toEqual([
      "Quitter l'inscription ?",
      'Vous pourrez la reprendre plus tard.',
    ]);
    // The handler runs outside fireEvent, so act is needed to flush the navigation it causes.
    await act(async () =>
      (buttons as { text: string; onPress?: () => void }[])
        .find((b) => b.text === 'Quitter')
        ?.onPress?.(),
    );
    await waitFor(() => expect(app.currentRoute()).toBe('MainTabs'));
  });
});
