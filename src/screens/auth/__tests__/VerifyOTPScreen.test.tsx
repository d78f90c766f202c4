/*
 * Tests the code-entry screen end to end, with the real store and navigator, against a local
 * server whose replies each test sets. beforeEach gives each test a fresh store, emptied storage
 * and no configured routes, and fakes the timers. The countdown then moves only when tick advances
 * the fake clock, while settle waits in real time for server answers, so the two clocks never
 * disturb each other. Tests act through the rendered boxes and buttons, then check the screen, the
 * recorded requests, the store and the mocked alert.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { renderWithStore } from '../../../../test/renderWithStore';
import { routes, type Reply } from '../../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../../test/loopbackBackend';
import { clearDeviceStorage } from '../../../../test/storage';
import type { AuthScreenProps, AuthStackParamList } from '../../../app/navigationTypes';
import { config } from '../../../config';
import { showAlert } from '../../../platform/alert';
import { storage } from '../../../platform/storage';
import { createAppStore, type AppStore } from '../../../store';
import { VerifyOTPScreen } from '../VerifyOTPScreen';

// Jest hoists this call above the imports, so the screen and this test receive the same mocked
// showAlert, and alertMock can read the calls the screen makes.
jest.mock('../../../platform/alert');
jest.mock('../../../config', () => {
  const actual = jest.requireActual('../../../config');
  // Both levels are spread into new plain objects, so tests can write isDevelopmentBuild without
  // changing the actual config, and every other setting keeps its real value.
  return { ...actual, config: { ...actual.config, isDevelopmentBuild: false } };
});

// Taken before any test fakes the timers: the loopback answers need real time to arrive.
const realSetTimeout = globalThis.setTimeout;

const alertMock = jest.mocked(showAlert);
const PHONE = '+22670123456';
const USER = {
  id: 7,
  first_name: 'Awa',
  last_name: 'Kabore',
  phone_number: PHONE,
  is_verified: true,
};
const SESSION = { accessToken: 'acc-1', refreshToken: 'ref-1', user: USER };

const Stack = createNativeStackNavigator<AuthStackParamList>();

const server = installLoopbackBackend();
let store: AppStore;

beforeEach(async () => {
  // The three excluded functions stay real because promise and I/O callbacks depend on them. With
  // them faked, a server answer could stall until the test advanced the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.setHandler(routes({}));
  alertMock.mockClear();
  // Some tests set this flag to true on the shared config object, so it has to be put back before
  // each test.
  config.isDevelopmentBuild = false;
  // Storage is emptied before the store is created, so a token saved by an earlier test, such as
  // acc-1, is already gone when the new store starts.
  await clearDeviceStorage();
  store = createAppStore();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Opens the code screen from a previous one, as the login screen does. */
async function renderVerify(params: AuthStackParamList['VerifyOTP'] = { phoneNumber: PHONE }) {
  // Defined inside renderVerify so that it closes over params. It also puts a screen underneath
  // the code screen, which gives the back arrow and "Modifier" somewhere to return to.
  function Previous({ navigation }: AuthScreenProps<'Login'>) {
    return <Text onPress={() => navigation.navigate('VerifyOTP', params)}>login screen</Text>;
  }
  await renderWithStore(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Previous} />
      <Stack.Screen name="VerifyOTP" component={VerifyOTPScreen} />
    </Stack.Navigator>,
    { store },
  );
  await fireEvent.press(screen.getByText('login screen'));
}

/** Lets real time pass (the countdown stays still) until the check holds. */
async function settle(check: () => void) {
  let lastError: unknown;
  // The check runs before the first wait, so a condition that already holds costs no time.
  // Otherwise it is retried up to 200 times, 10 ms apart, which gives about two seconds. The
  // library's waitFor would advance the fake timers while polling and so move the countdown.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      lastError = error;
    }
    // Waiting inside act lets React apply the state updates that a server answer triggers before
    // the next check.
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    });
  }
  // Rethrowing the last failure makes the test report the real assertion message rather than a
  // plain timeout.
  throw lastError;
}

/**
 * The box is looked up again on each call, so its props come from the latest render.
 */
const box = (index: number) => screen.getByTestId(`otp-box-${index}`);
const boxValues = () => [0, 1, 2, 3, 4, 5].map((index) => box(index).props.value);

async function typeCode(code: string) {
  // Digits go in from box 0 upwards, one event per box, so '48215' fills boxes 0 to 4 and leaves
  // box 5 as it was.
  for (const [index, digit] of [...code].entries()) await fireEvent.changeText(box(index), digit);
}

async function tick(times: number) {
  for (let i = 0; i < times; i += 1) {
    // Each second gets its own act, so React renders and runs its effects between ticks. One jump
    // of 60 seconds would skip those renders.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

/** A reply held until the test lets it go. */
function heldReply(reply: Reply) {
  let release: () => void = () => undefined;
  const handler = () =>
    new Promise<Reply>((resolve) => {
      release = () => resolve(reply);
    });
  // The wrapper reads the variable when it is called. Returning release itself would hand out the
  // initial empty function, since the real one is assigned only once a request reaches the
  // handler. Releasing before that does nothing.
  return { handler, release: () => release() };
}

describe('what the screen shows', () => {
  it('shows the number, the texts and empty boxes with no focus', async () => {
    await renderVerify();
    expect(screen.getByText('Verification')).toBeOnTheScreen();
    expect(screen.getByText('Code envoye au')).toBeOnTheScreen();
    expect(screen.getByTestId('otp-phone-number')).toHaveTextContent(PHONE);
    expect(
      screen.getByText(
        "Vous n'avez pas recu le code ?\nVerifiez vos SMS ou attendez quelques secondes.",
      ),
    ).toBeOnTheScreen();
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    for (let index = 0; index < 6; index += 1) {
      expect(box(index).props.autoFocus).toBeFalsy();
      expect(box(index)).toHaveProp('keyboardType', 'number-pad');
      expect(box(index)).toHaveProp('selectTextOnFocus', true);
    }
  });

  it.each([
    ['a development build shows it', true, true],
    ['another build never shows it', false, false],
  ])('with a development code, %s', async (_case, development, shown) => {
    config.isDevelopmentBuild = development;
    await renderVerify({ phoneNumber: PHONE, devCode: '482159' });
    if (shown) expect(screen.getByText('Dev - code : 482159')).toBeOnTheScreen();
    else expect(screen.queryByTestId('otp-dev-code')).toBeNull();
  });

  it.each([
    ['the back arrow', 'Retour'],
    ['the link "Modifier"', 'Modifier'],
  ])('goes back to the login screen by %s', async (_case, label) => {
    await renderVerify();
    await fireEvent.press(screen.getByLabelText(label));
    expect(screen.getByText('login screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('otp-box-0')).toBeNull();
  });
});

describe('typing the code', () => {
  it('leaves a box unchanged when a letter is typed', async () => {
    await renderVerify();
    await fireEvent.changeText(box(0), '4');
    // A rejected letter must keep the digit already there, not clear it: box 0 still holds '4'
    // afterwards, and box 1 stays empty.
    await fireEvent.changeText(box(0), 'a');
    await fireEvent.changeText(box(1), 'b');
    expect(boxValues()).toEqual(['4', '', '', '', '', '']);
    expect(server.requests).toHaveLength(0);
  });

  it('submits by itself on the sixth digit, read-only while it runs, and signs in', async () => {
    const verify = heldReply({ body: { success: true, data: SESSION } });
    server.setHandler(routes({ 'POST /auth/verify-otp': verify.handler }));
    await renderVerify();
    await typeCode('48215');
    expect(server.requests).toHaveLength(0);
    // The first five digits are typed again with the same values, which leaves the code
    // incomplete. Only the '9' in box 5 completes it, so exactly one request is expected.
    await typeCode('482159');

    await settle(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].body).toEqual({
      phone_number: PHONE,
      code: '482159',
      user_type: 'driver',
    });
    expect(screen.getByText('Verification...')).toBeOnTheScreen();
    for (let index = 0; index < 6; index += 1) {
      expect(box(index)).toHaveProp('editable', false);
      expect(StyleSheet.flatten(box(index).props.style)).toMatchObject({ opacity: 0.5 });
    }
    // Typing again while busy submits nothing more.
    await fireEvent.changeText(box(5), '1');
    await fireEvent.changeText(box(5), '9');

    await act(async () => verify.release());
    await settle(() => expect(store.getState().auth.isAuthenticated).toBe(true));
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, user: USER });
    expect(await storage.getItem('accessToken')).toBe('acc-1');
    // Counted after sign-in has finished, so a second submission caused by the typing during the
    // busy phase would show up here.
    expect(server.requests).toHaveLength(1);
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The first reply carries a message, which the alert repeats. The second has an empty body, so
  // the alert falls back to the fixed text.
  it.each([
    [
      'the backend message',
      { status: 400, body: { message: 'Code OTP invalide' } },
      'Code OTP invalide',
    ],
    ['the fixed text of the action', { status: 500, body: {} }, 'Code OTP incorrect ou expiré'],
  ])('a wrong code empties the boxes, shakes and alerts %s', async (_case, reply, text) => {
    // The spy still calls the real Animated.timing. It is set before rendering so that it records
    // every step from the start.
    const timing = jest.spyOn(Animated, 'timing');
    server.setHandler(routes({ 'POST /auth/verify-otp': reply }));
    await renderVerify();
    await typeCode('111111');

    await settle(() => expect(alertMock).toHaveBeenCalledWith('Code incorrect', text));
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(box(0)).toHaveProp('editable', true);
    expect(screen.queryByText('Verification...')).toBeNull();
    // The skipped first argument is the animated value. The offsets 10, -10, 6 and 0 take 50 ms
    // each, and the final 0 brings the boxes back to their resting place.
    expect(timing.mock.calls.map(([, step]) => [step.toValue, step.duration])).toEqual([
      [10, 50],
      [-10, 50],
      [6, 50],
      [0, 50],
    ]);
    expect(store.getState().auth.isAuthenticated).toBe(false);
    timing.mockRestore();

    // The courier can type again, and the next sixth digit is submitted.
    server.setHandler(
      routes({ 'POST /auth/verify-otp': { body: { success: true, data: SESSION } } }),
    );
    await typeCode('222222');
    await settle(() => expect(store.getState().auth.isAuthenticated).toBe(true));
    // Comparing the whole list proves that each code was sent once and in order, and that emptying
    // the boxes submitted nothing.
    expect(server.requests.map((request) => (request.body as { code: string }).code)).toEqual([
      '111111',
      '222222',
    ]);
  });
});

describe('the resend countdown', () => {
  const countdownText = () => screen.getByTestId('otp-countdown');
  const barWidth = () =>
    StyleSheet.flatten(screen.getByTestId('otp-countdown-bar').props.style).width;

  it('offers the resend link from the sixtieth tick on', async () => {
    await renderVerify();
    expect(countdownText()).toHaveTextContent('Renvoyer dans 60s');
    expect(barWidth()).toBe('100%');
    expect(screen.queryByTestId('otp-resend')).toBeNull();
    await tick(1);
    expect(countdownText()).toHaveTextContent('Renvoyer dans 59s');
    // The ticks add up as 1 + 29 + 29 + 1 = 60. After the first 30, 30 of 60 seconds remain, hence
    // a bar width of 50%.
    await tick(29);
    expect(countdownText()).toHaveTextContent('Renvoyer dans 30s');
    expect(barWidth()).toBe('50%');
    await tick(29);
    expect(countdownText()).toHaveTextContent('Renvoyer dans 1s');
    await tick(1);
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeOnTheScreen();
  });

  it.each([
    ['a development build shows the new development code', true, 'Dev - code : 777777'],
    ['another build shows no development code', false, null],
  ])('a successful resend starts again from 60: %s', async (_case, development, devText) => {
    config.isDevelopmentBuild = development;
    server.setHandler(
      routes({
        'POST /auth/send-otp': { body: { success: true, data: { devCode: '777777' } } },
      }),
    );
    await renderVerify({ phoneNumber: PHONE, devCode: '482159' });
    // A digit is entered first so that the later check for empty boxes proves that the resend
    // cleared them.
    await fireEvent.changeText(box(0), '4');
    await tick(60);
    await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));

    await settle(() => expect(screen.getByTestId('otp-countdown')).toBeOnTheScreen());
    // Recorded paths include the /api/v1 prefix, while the keys given to routes leave it out.
    expect(server.requests.map((request) => [request.path, request.body])).toEqual([
      ['/api/v1/auth/send-otp', { phone_number: PHONE }],
    ]);
    // Still exactly 60, because settle lets only real time pass. The tick below then shows that
    // the restarted countdown is running.
    expect(countdownText()).toHaveTextContent('Renvoyer dans 60s');
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    if (devText) expect(screen.getByText(devText)).toBeOnTheScreen();
    else expect(screen.queryByTestId('otp-dev-code')).toBeNull();
    await tick(1);
    expect(countdownText()).toHaveTextContent('Renvoyer dans 59s');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a failed resend alerts and keeps the link and the boxes', async () => {
    server.setHandler(
      routes({ 'POST /auth/send-otp': { status: 429, body: { message: 'Trop de demandes' } } }),
    );
    await renderVerify();
    await fireEvent.changeText(box(0), '4');
    await tick(60);
    await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));

    // Unlike a rejected code, a failed resend shows a fixed text: the backend's 'Trop de demandes'
    // does not reach the alert.
    await settle(() =>
      expect(alertMock).toHaveBeenCalledWith('Erreur', 'Impossible de renvoyer le code'),
    );
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeEnabled();
    expect(boxValues()).toEqual(['4', '', '', '', '', '']);
  });

  it('disables the link while a resend runs, so a second press sends nothing', async () => {
    // The held reply keeps the resend in progress while the disabled state is checked. Its data
    // has no devCode, and the resend still counts as successful.
    const resend = heldReply({ body: { success: true, data: {} } });
    server.setHandler(routes({ 'POST /auth/send-otp': resend.handler }));
    await renderVerify();
    await tick(60);
    await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
    await settle(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeDisabled();
    expect(box(0)).toHaveProp('editable', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
    await act(async () => resend.release());
    // The countdown's return marks the end of the first resend, so the count below also covers
    // anything the second press might have sent meanwhile.
    await settle(() => expect(screen.getByTestId('otp-countdown')).toBeOnTheScreen());
    expect(server.requests).toHaveLength(1);
  });
});
