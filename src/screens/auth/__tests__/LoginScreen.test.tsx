/*
 * Exercises the login form in its two modes, SMS code and password, through the rendered screen
 * and a loopback HTTP server. The screen sits in a real native stack beside a probe that prints
 * its route parameters, so a successful code request shows up as navigation. A successful password
 * login shows up in the store and in device storage instead. Each test that expects a request sets
 * the server's reply before pressing a button, then checks the alert, the request body or the
 * session.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithStore } from '../../../../test/renderWithStore';
import { routes } from '../../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../../test/loopbackBackend';
import { aUser } from '../../../../test/fixtures/users';
import { clearDeviceStorage } from '../../../../test/storage';
import type { AuthScreenProps, AuthStackParamList } from '../../../app/navigationTypes';
import { config } from '../../../config';
import { showAlert } from '../../../platform/alert';
import { storage } from '../../../platform/storage';
import { createAppStore, type AppStore } from '../../../store';
import { COLORS } from '../../../theme';
import { LoginScreen } from '../LoginScreen';

// Icons are hidden from screen readers; these queries look at them anyway.
const HIDDEN = { includeHiddenElements: true } as const;

jest.mock('../../../platform/alert');
// The real config is spread into a new object whose flag can be assigned, so tests switch the
// build kind without altering the actual module's config.
jest.mock('../../../config', () => {
  const actual = jest.requireActual('../../../config');
  return { ...actual, config: { ...actual.config, isDevelopmentBuild: false } };
});

const alertMock = jest.mocked(showAlert);
const USER = aUser();
const SESSION = { accessToken: 'acc-1', refreshToken: 'ref-1', user: USER };

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** Stands for the code screen: shows the parameters it was opened with. */
function VerifyProbe({ route }: AuthScreenProps<'VerifyOTP'>) {
  // Printing the parameters as JSON lets a test compare the whole set at once. Keys with an
  // undefined value vanish in JSON, so such a key counts as absent.
  return <Text testID="verify-probe">{JSON.stringify(route.params)}</Text>;
}

const server = installLoopbackBackend();
let store: AppStore;

beforeEach(async () => {
  alertMock.mockClear();
  // One test sets this flag to true. Without the reset, later tests would run as a development
  // build.
  config.isDevelopmentBuild = false;
  await clearDeviceStorage();
  // A new store for each test keeps a sign-in from one test out of the next.
  store = createAppStore();
});

/**
 * Both routes are registered because asking for a code navigates to VerifyOTP, which must exist in
 * the stack.
 */
async function renderLogin() {
  await renderWithStore(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="VerifyOTP" component={VerifyProbe} />
    </Stack.Navigator>,
    { store },
  );
}

/**
 * These are functions so that each use queries the current tree. An element held from before a
 * render could carry outdated props.
 */
const phoneInput = () => screen.getByTestId('login-phone-input');
const sendButton = () => screen.getByRole('button', { name: 'Recevoir le code' });
const loginButton = () => screen.getByRole('button', { name: 'Se connecter' });

/** Types the text one key at a time, as the keyboard delivers it to a controlled field. */
async function typeKeys(testID: string, keys: string) {
  // The field is read again before each key, because the screen may have changed the text. After
  // "70" a space gives "70 ", which the screen reduces to "70", so the next key makes "701" and
  // not "70 1".
  for (const key of keys) {
    const field = screen.getByTestId(testID);
    await fireEvent.changeText(field, `${field.props.value ?? ''}${key}`);
  }
}

async function choosePasswordMode() {
  await fireEvent.press(screen.getByTestId('login-mode-password'));
}

describe('the phone field', () => {
  it('keeps only the digits typed key by key and refuses a ninth digit', async () => {
    await renderLogin();
    // Seven digits among the spaces, one short of a valid number: no check icon and no sending
    // yet.
    await typeKeys('login-phone-input', '70 12 34 5');
    expect(phoneInput()).toHaveProp('value', '7012345');
    // Without the option this would pass even with the icon drawn, since a hidden element is left
    // out of the query.
    expect(screen.queryByTestId('login-phone-valid', HIDDEN)).toBeNull();
    expect(sendButton()).toBeDisabled();

    await typeKeys('login-phone-input', '6');
    expect(phoneInput()).toHaveProp('value', '70123456');
    expect(screen.getByTestId('login-phone-valid', HIDDEN)).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();

    // The field now receives nine digits, 701234567, and keeps the first eight.
    await typeKeys('login-phone-input', '7');
    expect(phoneInput()).toHaveProp('value', '70123456');
  });

  it('reduces a pasted number with dashes to its digits', async () => {
    await renderLogin();
    // The paste arrives as one change of 11 characters. The separators have to go before the
    // length is limited: cutting to eight characters first would leave 70-12-34, just six digits.
    await fireEvent.changeText(phoneInput(), '70-12-34-56');
    expect(phoneInput()).toHaveProp('value', '70123456');
  });

  it('is focused when the screen opens, and highlights its row while focused', async () => {
    await renderLogin();
    expect(phoneInput()).toHaveProp('autoFocus', true);
    expect(phoneInput()).toHaveProp('keyboardType', 'phone-pad');
    expect(phoneInput()).toHaveProp('placeholder', '70 12 34 56');

    // The style can be an array of styles, so it is flattened into one object before the colours
    // are compared. It is read anew after each event.
    const row = () => StyleSheet.flatten(screen.getByTestId('login-phone-row').props.style);
    expect(row()).toMatchObject({ borderColor: COLORS.GRAY_200 });
    await fireEvent(phoneInput(), 'focus');
    expect(row()).toMatchObject({ borderColor: COLORS.PRIMARY, backgroundColor: COLORS.WHITE });
    await fireEvent(phoneInput(), 'blur');
    expect(row()).toMatchObject({ borderColor: COLORS.GRAY_200 });
  });
});

describe('the modes', () => {
  it('switches subtitle and action, keeping the typed phone and password', async () => {
    await renderLogin();
    // Texts are matched exactly as displayed, here without accents; a change of spelling in the
    // screen must be made here too.
    expect(screen.getByText('Entrez votre numero pour recevoir un code SMS')).toBeOnTheScreen();
    expect(
      screen.getByText('Un code de verification a 6 chiffres sera envoye par SMS'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('login-mode-otp')).toBeSelected();
    await fireEvent.changeText(phoneInput(), '70123456');

    await choosePasswordMode();
    expect(screen.getByText('Connectez-vous avec votre mot de passe')).toBeOnTheScreen();
    expect(screen.getByTestId('login-mode-password')).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Recevoir le code' })).toBeNull();
    await fireEvent.changeText(screen.getByTestId('login-password-input'), 'secret1');

    await fireEvent.press(screen.getByTestId('login-mode-otp'));
    // The password field is gone from the tree in this mode. Its text can come back below only
    // because it is held outside the field itself.
    expect(screen.queryByTestId('login-password-input')).toBeNull();
    await choosePasswordMode();
    expect(screen.getByTestId('login-password-input')).toHaveProp('value', 'secret1');
    expect(phoneInput()).toHaveProp('value', '70123456');
  });

  // The limits are eight digits and six characters. Each disabled row misses one of them by
  // exactly one and meets the other, so the two conditions are tested separately.
  it.each([
    ['is disabled with a valid phone and 5 characters', '70123456', 'abcde', false],
    ['is disabled with seven digits and 6 characters', '7012345', 'abcdef', false],
    ['is enabled with a valid phone and 6 characters', '70123456', 'abcdef', true],
  ])('"Se connecter" %s', async (_case, phone, password, enabled) => {
    await renderLogin();
    await choosePasswordMode();
    await fireEvent.changeText(phoneInput(), phone);
    await fireEvent.changeText(screen.getByTestId('login-password-input'), password);
    if (enabled) expect(loginButton()).toBeEnabled();
    else expect(loginButton()).toBeDisabled();
  });

  it('hides the password until the eye is pressed', async () => {
    await renderLogin();
    await choosePasswordMode();
    const field = () => screen.getByTestId('login-password-input');
    expect(field()).toHaveProp('secureTextEntry', true);
    // The button's accessible name follows the state: it offers to show while the text is hidden
    // and to hide while it is visible, so each press looks for a different name.
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field()).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(field()).toHaveProp('secureTextEntry', true);
  });
});

describe('handleSendOTP', () => {
  // Both rows receive the same reply, devCode included. The build flag alone decides whether the
  // code is handed to the next screen.
  it.each([
    ['a development build', true, { phoneNumber: '+22670123456', devCode: '482159' }],
    ['another build', false, { phoneNumber: '+22670123456' }],
  ])(
    'in %s, asks for a code and opens the code screen with the right parameters',
    async (_case, development, params) => {
      // The flag is set before rendering, so the screen sees it from its first render on.
      config.isDevelopmentBuild = development;
      server.setHandler(
        routes({
          'POST /auth/send-otp': {
            body: { success: true, data: { phone_number: '+22670123456', devCode: '482159' } },
          },
        }),
      );
      await renderLogin();
      await fireEvent.changeText(phoneInput(), '70 12 34 56');
      await fireEvent.press(sendButton());

      const probe = await screen.findByTestId('verify-probe');
      expect(JSON.parse(String(probe.props.children))).toEqual(params);
      // Comparing the full list proves that a single request went out. The typed 70 12 34 56
      // travels as +22670123456.
      expect(
        server.requests.map((request) => [request.method, request.path, request.body]),
      ).toEqual([['POST', '/api/v1/auth/send-otp', { phone_number: '+22670123456' }]]);
      expect(alertMock).not.toHaveBeenCalled();
      // Asking for a code signs nobody in.
      expect(store.getState().auth.isAuthenticated).toBe(false);
    },
  );

  it.each([
    [
      'the backend message',
      { status: 429, body: { message: 'Trop de demandes, réessayez plus tard' } },
      'Trop de demandes, réessayez plus tard',
    ],
    [
      'the fixed text without a message',
      { status: 500, body: { success: false } },
      "Impossible d'envoyer le code OTP",
    ],
  ])('shows %s on failure and keeps the number', async (_case, reply, text) => {
    server.setHandler(routes({ 'POST /auth/send-otp': reply }));
    await renderLogin();
    await fireEvent.changeText(phoneInput(), '70123456');
    await fireEvent.press(sendButton());

    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Erreur', text));
    // One failure gives one alert; a second report of the same error would fail here.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('verify-probe')).toBeNull();
    expect(phoneInput()).toHaveProp('value', '70123456');
    expect(phoneInput()).toHaveProp('editable', true);
    expect(sendButton()).toBeEnabled();
  });

  it('shows the fixed text when the backend cannot be reached', async () => {
    // The request gets no HTTP reply at all, hence no backend message, and the screen falls back
    // to its own text.
    await server.pointAtRefused();
    await renderLogin();
    await fireEvent.changeText(phoneInput(), '70123456');
    await fireEvent.press(sendButton());
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Erreur', "Impossible d'envoyer le code OTP"),
    );
    expect(sendButton()).toBeEnabled();
  });

  it('is busy while the request runs: read-only field, spinner, a second press sends nothing', async () => {
    // Starts as a function that does nothing and is replaced once the server handles the request.
    // Calling it earlier would leave the reply pending forever.
    let answer: () => void = () => undefined;
    server.setHandler(
      routes({
        'POST /auth/send-otp': () =>
          new Promise((resolve) => {
            answer = () => resolve({ body: { success: true, data: {} } });
          }),
      }),
    );
    await renderLogin();
    await fireEvent.changeText(phoneInput(), '70123456');
    await fireEvent.press(sendButton());
    // The request must have reached the server before the busy state is checked, and this is also
    // what makes answer usable.
    await waitFor(() => expect(server.requests).toHaveLength(1));

    expect(phoneInput()).toHaveProp('editable', false);
    expect(screen.getByTestId('login-send-code-spinner')).toBeOnTheScreen();
    // This press happens while the first reply is still held back; the final count of one request
    // shows that it was ignored.
    await fireEvent.press(screen.getByTestId('login-send-code'));
    await act(async () => answer());
    expect(await screen.findByTestId('verify-probe')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });
});

describe('handlePasswordLogin', () => {
  it('shows "Connexion impossible" for a 401: signed out, the client ends the session instead of passing the message on', async () => {
    server.setHandler(
      routes({
        'POST /auth/login-password': { status: 401, body: { message: 'Mot de passe incorrect' } },
        'POST /auth/logout': { body: { success: true } },
      }),
    );
    await renderLogin();
    await choosePasswordMode();
    await fireEvent.changeText(phoneInput(), '70123456');
    await fireEvent.changeText(screen.getByTestId('login-password-input'), 'secret1');
    await fireEvent.press(loginButton());

    // The reply carries "Mot de passe incorrect", yet the alert shows the fixed text, because a
    // 401 is handled as the end of a session before the screen sees its message.
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Erreur', 'Connexion impossible'));
    // The end of session signs the app's store out; let its request finish inside this test.
    await waitFor(() =>
      expect(server.requests.map((request) => request.path)).toContain('/api/v1/auth/logout'),
    );
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(loginButton()).toBeEnabled();
  });

  it('signs in with the password as typed and keeps the session', async () => {
    server.setHandler(
      routes({ 'POST /auth/login-password': { body: { success: true, data: SESSION } } }),
    );
    await renderLogin();
    await choosePasswordMode();
    await fireEvent.changeText(phoneInput(), '70123456');
    // Spaces at both ends and in the middle must reach the backend. Trimming would shorten these
    // 11 characters to 9 and send another password.
    await fireEvent.changeText(screen.getByTestId('login-password-input'), ' pass word ');
    await fireEvent.press(loginButton());

    // The storage reads below do not retry, so this wait for the signed-in store is what lets the
    // login finish first.
    await waitFor(() => expect(store.getState().auth.isAuthenticated).toBe(true));
    expect(server.requests.map((request) => request.body)).toEqual([
      { phone_number: '+22670123456', password: ' pass word ', user_type: 'driver' },
    ]);
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, user: USER });
    expect(await storage.getItem('accessToken')).toBe('acc-1');
    expect(await storage.getItem('refreshToken')).toBe('ref-1');
    // The fallback turns a missing entry into null, which then fails the comparison with the user.
    expect(JSON.parse((await storage.getItem('user')) ?? 'null')).toEqual(USER);
    // The screen itself goes nowhere: the root swaps the areas.
    expect(screen.queryByTestId('verify-probe')).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The last two rows cover replies without a usable message: a body that is not JSON, and a
  // success status whose data holds no tokens. The latter has to count as a failure too.
  it.each([
    [
      'the backend message',
      { status: 400, body: { message: 'Numéro ou mot de passe incorrect' } },
      'Numéro ou mot de passe incorrect',
    ],
    ['"Connexion impossible" without one', { status: 500, raw: 'oops' }, 'Connexion impossible'],
    [
      '"Connexion impossible" for an answer without a session',
      { body: { success: true, data: {} } },
      'Connexion impossible',
    ],
  ])('shows %s on failure, keeping mode and texts', async (_case, reply, text) => {
    server.setHandler(routes({ 'POST /auth/login-password': reply }));
    await renderLogin();
    await choosePasswordMode();
    await fireEvent.changeText(phoneInput(), '70123456');
    await fireEvent.changeText(screen.getByTestId('login-password-input'), 'secret1');
    await fireEvent.press(loginButton());

    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Erreur', text));
    expect(store.getState().auth.isAuthenticated).toBe(false);
    // Nothing may be written on failure, so a later start finds no token.
    expect(await storage.getItem('accessToken')).toBeNull();
    expect(screen.getByTestId('login-password-input')).toHaveProp('value', 'secret1');
    expect(phoneInput()).toHaveProp('value', '70123456');
    expect(loginButton()).toBeEnabled();
  });
});

it('shows the footer with the terms in its own style', async () => {
  await renderLogin();
  expect(
    screen.getByText("En continuant, vous acceptez nos Conditions d'utilisation"),
  ).toBeOnTheScreen();
  // The query matches the full text of one element, so it finds these words only if they are a
  // text element of their own inside the sentence.
  expect(screen.getByText("Conditions d'utilisation")).toBeOnTheScreen();
});

it('goes back to the previous screen by its back button', async () => {
  // Login needs a screen beneath it in the stack, otherwise there would be nothing to go back to.
  function Previous({ navigation }: AuthScreenProps<'Welcome'>) {
    return <Text onPress={() => navigation.navigate('Login')}>previous</Text>;
  }
  await renderWithStore(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Welcome" component={Previous} />
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>,
    { store },
  );
  await fireEvent.press(screen.getByText('previous'));
  expect(phoneInput()).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(screen.getByText('previous')).toBeOnTheScreen();
  // Going back removes the login screen from the stack, not just from view.
  expect(screen.queryByTestId('login-phone-input')).toBeNull();
});
