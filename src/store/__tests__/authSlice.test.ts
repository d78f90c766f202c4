/*
 * Runs the auth thunks on a real store against a loopback backend, and checks the request sent,
 * the auth branch and the keys left in device storage. Each test sets its handler before the
 * dispatch that needs it and reads the recorded requests by position, so the order of dispatches
 * matters. The session keys live in storage shared by the tests, which is why it is emptied before
 * each one. A few cases call the reducer directly, where no request is involved.
 */
import { storage } from '../../platform/storage';
import { routes } from '../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../test/loopbackBackend';
import { clearDeviceStorage } from '../../../test/storage';
import { createAppStore, type AppStore } from '..';
import reducer, {
  clearError,
  fetchProfile,
  initialAuthState,
  logout,
  restoreSession,
  sendOTP,
  signedIn,
  updateProfile,
  verifyOTP,
} from '../authSlice';

const USER = {
  id: 7,
  first_name: 'Awa',
  last_name: 'Ouedraogo',
  phone_number: '+22670000001',
  is_verified: true,
  rating: 4.8,
};

const server = installLoopbackBackend();
beforeEach(async () => {
  await clearDeviceStorage();
  // The last test reads the calls of this spy; the empty stub also keeps expected failures out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('restoreSession', () => {
  it.each([
    [
      'token, refresh token and user',
      { accessToken: 'a', refreshToken: 'r', user: JSON.stringify(USER) },
      { isAuthenticated: true, user: USER },
    ],
    [
      'a token without refresh token',
      { accessToken: 'a', user: JSON.stringify(USER) },
      { isAuthenticated: true, user: USER },
    ],
    [
      'a token without user',
      { accessToken: 'a', refreshToken: 'r' },
      { isAuthenticated: true, user: null },
    ],
    ['no token at all', { user: JSON.stringify(USER) }, { isAuthenticated: false, user: null }],
    ['a user that is not JSON', { accessToken: 'a', user: '{oops' }, { isAuthenticated: false }],
    [
      'a user that is JSON but no record',
      { accessToken: 'a', user: '42' },
      { isAuthenticated: false },
    ],
  ])('with %s', async (_case, stored: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(stored)) {
      // The cast only satisfies the type of the key: at run time the rows also pass `refreshToken`
      // and `user`.
      await storage.setItem(key as 'accessToken', value);
    }
    const store = createAppStore();
    await store.dispatch(restoreSession());
    // A partial match: the two rows with an unreadable user name no `user`, so only the flags are
    // checked for them. `isInitialized` has to be true in every row, failed restores included.
    expect(store.getState().auth).toMatchObject({ ...expected, isInitialized: true });
    // Restoring never asks the backend.
    expect(server.requests).toHaveLength(0);
    // A failed restore leaves the stored keys as they were.
    for (const [key, value] of Object.entries(stored)) {
      expect(await storage.getItem(key as 'accessToken')).toBe(value);
    }
  });

  it('is not initialized while pending', () => {
    // Starts from `isInitialized: true` because a fresh branch already holds false, and the check
    // would then pass even if the pending case did nothing.
    const state = reducer(
      { ...initialAuthState, isInitialized: true },
      {
        type: restoreSession.pending.type,
      },
    );
    expect(state.isInitialized).toBe(false);
  });
});

describe('code sign-in', () => {
  it('sends the phone, then verifies as a driver, stores the session and signs in', async () => {
    server.setHandler(
      routes({
        'POST /auth/send-otp': { body: { data: { devCode: '123456' }, message: 'Code envoyé' } },
        'POST /auth/verify-otp': {
          body: { data: { accessToken: 'acc', refreshToken: 'ref', user: USER } },
        },
      }),
    );
    const store = createAppStore();
    // `unwrap` returns the thunk's payload or throws its rejection. The payload keeps the `data`
    // level of the answer, hence `sent.data.devCode`.
    const sent = await store.dispatch(sendOTP('+22670000001')).unwrap();
    expect(sent.data.devCode).toBe('123456');
    expect(server.requests[0].body).toEqual({ phone_number: '+22670000001' });

    const verifying = store.dispatch(verifyOTP({ phone_number: '+22670000001', code: '123456' }));
    // The pending action goes out synchronously inside `dispatch`, so the busy flag can be read
    // before the answer is awaited.
    expect(store.getState().auth.isLoading).toBe(true);
    await verifying;
    // The caller passes only the phone and the code; `user_type` is added by the thunk.
    expect(server.requests[1].body).toEqual({
      phone_number: '+22670000001',
      code: '123456',
      user_type: 'driver',
    });
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: true,
      isLoading: false,
      user: USER,
    });
    expect(await storage.getItem('accessToken')).toBe('acc');
    expect(await storage.getItem('refreshToken')).toBe('ref');
    expect(JSON.parse((await storage.getItem('user')) as string)).toEqual(USER);
  });

  it.each([
    [
      'the backend message',
      { status: 400, body: { message: 'Code invalide' } },
      'Code invalide',
      'refused',
    ],
    [
      'the fixed text without message',
      { status: 500, body: {} },
      'Code OTP incorrect ou expiré',
      'server',
    ],
    [
      'the fixed text for a body without data',
      { status: 200, raw: 'oops' },
      'Code OTP incorrect ou expiré',
      'badAnswer',
    ],
  ])('a failed verification rejects with %s', async (_case, reply, text, kind) => {
    server.setHandler(routes({ 'POST /auth/verify-otp': reply }));
    const store = createAppStore();
    const outcome = await store.dispatch(
      verifyOTP({ phone_number: '+22670000001', code: '000000' }),
    );
    // The payload pairs the text with a `kind`: a 400 gives `refused`, a 500 gives `server`, and a
    // 200 whose body has no data gives `badAnswer`. The branch keeps the text alone, as `error`.
    expect(outcome.payload).toEqual({ kind, text });
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      error: text,
    });
    // A token stored here would sign the courier in at the next `restoreSession`, which accepts a
    // token even without a user.
    expect(await storage.getItem('accessToken')).toBeNull();
  });

  it.each([
    [
      'the backend message',
      { status: 429, body: { message: 'Trop de demandes' } },
      'Trop de demandes',
    ],
    ['the fixed text', { status: 500, body: {} }, "Impossible d'envoyer le code OTP"],
  ])('a failed code request rejects with %s; clearError empties it', async (_c, reply, text) => {
    server.setHandler(routes({ 'POST /auth/send-otp': reply }));
    const store = createAppStore();
    await expect(store.dispatch(sendOTP('+22670000001')).unwrap()).rejects.toEqual({
      kind: expect.any(String),
      text,
    });
    expect(store.getState().auth.error).toBe(text);
    store.dispatch(clearError());
    expect(store.getState().auth.error).toBeNull();
  });

  it('signing in by another road is its own action and signs in, keeping no token in memory', () => {
    const action = signedIn({ accessToken: 'a', refreshToken: '', user: USER });
    expect(action.type).toBe('auth/signedIn');
    const state = reducer(initialAuthState, action);
    expect(state).toMatchObject({ isAuthenticated: true, user: USER });
    // The action does carry the token, so this checks that the reducer drops it instead of copying
    // the payload.
    expect(state).not.toHaveProperty('accessToken');
  });
});

describe('profile', () => {
  it('fetchProfile and updateProfile replace the user in the branch and the stored key', async () => {
    const updated = { ...USER, first_name: 'Aminata' };
    server.setHandler(
      routes({
        'GET /auth/me': { body: { data: { user: USER } } },
        'PUT /auth/profile': { body: { data: { user: updated } } },
      }),
    );
    const store = createAppStore();
    await store.dispatch(fetchProfile());
    expect(store.getState().auth.user).toEqual(USER);
    await store.dispatch(updateProfile({ first_name: 'Aminata', email: undefined }));
    // JSON has no undefined, so `email: undefined` leaves the body altogether and only the changed
    // name is sent.
    expect(server.requests[1].body).toEqual({ first_name: 'Aminata' });
    expect(store.getState().auth.user).toEqual(updated);
    expect(JSON.parse((await storage.getItem('user')) as string)).toEqual(updated);
  });

  // `%#` puts the row's index in the title, as the first column is a function and would not print
  // usefully.
  it.each([
    [
      (store: AppStore) => store.dispatch(fetchProfile()),
      'GET /auth/me',
      'Impossible de récupérer le profil',
    ],
    [
      (store: AppStore) => store.dispatch(updateProfile({})),
      'PUT /auth/profile',
      'Impossible de mettre à jour le profil',
    ],
  ] as const)('a failure leaves the user as it was (%#)', async (run, route, text) => {
    server.setHandler(routes({ [route]: { status: 500, body: {} } }));
    const store = createAppStore();
    // Gives the branch a user to lose; on a signed-out store an unchanged null would prove little.
    store.dispatch(signedIn({ accessToken: 'a', refreshToken: 'r', user: USER }));
    const outcome = await run(store);
    expect(outcome.payload).toEqual({ kind: 'server', text });
    expect(store.getState().auth.user).toEqual(USER);
  });
});

describe('logout', () => {
  it.each([
    ['answered', { status: 200, body: { data: {} } }],
    ['refused', { status: 500, body: { message: 'Panne' } }],
  ])('sends the request with the token, then clears keys and branch (%s)', async (_c, reply) => {
    await storage.setItem('accessToken', 'acc');
    await storage.setItem('refreshToken', 'ref');
    await storage.setItem('user', JSON.stringify(USER));
    server.setHandler(routes({ 'POST /auth/logout': reply }));
    const store = createAppStore();
    // Brings the stored session into the branch. Restoring sends no request, so the logout call is
    // `requests[0]` below.
    await store.dispatch(restoreSession());
    await store.dispatch(logout());
    expect(server.requests[0].headers.authorization).toBe('Bearer acc');
    // Compares the whole branch: everything returns to its initial value except `isInitialized`,
    // which stays true because the app has already started.
    expect(store.getState().auth).toEqual({ ...initialAuthState, isInitialized: true });
    for (const key of ['accessToken', 'refreshToken', 'user'] as const) {
      expect(await storage.getItem(key)).toBeNull();
    }
  });

  it('signs out without network and logs the failure', async () => {
    await server.pointAtRefused();
    await storage.setItem('accessToken', 'acc');
    const store = createAppStore();
    await store.dispatch(restoreSession());
    await store.dispatch(logout());
    // The courier must be able to leave without network, so the failed request neither keeps the
    // session nor the stored token; it only shows in the log.
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(await storage.getItem('accessToken')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Erreur déconnexion:', 'Network Error');
  });
});
