/*
 * Runs the HTTP client against a local server whose answers each test scripts, and checks how a
 * 401 turns into a refresh, a repeated request or the end of the session. Tests judge the outcome
 * from three sides: the error or answer the caller gets, the requests the server recorded, and the
 * keys left in storage. Some use the shared `apiClient`, whose session end signs the real store
 * out; others build a client with a mock `onSessionEnded` to count those ends. Storage is cleared
 * before each test, so a test that needs a session must write one first.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { apiClient, createApiClient, isRefusedRefresh } from '../client';
import { ApiError } from '../errors';
import { storage } from '../../platform/storage';
import { store } from '../../store';
import { signedIn } from '../../store/authSlice';
import { refusedUrl, routes } from '../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../test/loopbackBackend';
import { clearDeviceStorage } from '../../../test/storage';

const USER = {
  first_name: 'Awa',
  last_name: 'Ouedraogo',
  phone_number: '+22670000001',
  is_verified: true,
};

const server = installLoopbackBackend();

beforeEach(async () => {
  await clearDeviceStorage();
  // Keeps the client's error logs out of the test output and also records them, so a test can
  // assert on what was logged. The spy is undone after each test, together with spies placed on
  // storage.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Writes the session straight to storage, which is where the client reads its tokens; the store is
 * not touched. Passing null for the refresh token leaves that key absent, which makes `renew` fail
 * before it sends anything.
 */
async function storeSession(
  accessToken = 'old-access',
  refreshToken: string | null = 'the-refresh',
) {
  await storage.setItem('accessToken', accessToken);
  if (refreshToken !== null) await storage.setItem('refreshToken', refreshToken);
  await storage.setItem('user', JSON.stringify(USER));
}

/** Answers 401 unless the request carries the given bearer token. */
const guarded = (validToken: string) => (req: { headers: Record<string, unknown> }) =>
  req.headers.authorization === `Bearer ${validToken}`
    ? { body: { data: { ok: true } } }
    : { status: 401, body: { message: 'Token expiré' } };

/**
 * Polls every 10 ms for at most 100 rounds, about one second. It returns quietly even if the
 * condition never held, so the caller has to assert the result afterwards.
 */
const waitFor = async (condition: () => boolean) => {
  for (let i = 0; i < 100 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
};

describe('request headers', () => {
  it('sends the stored access token as a bearer token and JSON bodies', async () => {
    await storeSession('tok-123');
    server.setHandler(() => ({ body: { data: {} } }));
    await apiClient.post('/drivers/x', { a: 1, b: undefined });
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-123');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // The raw text is compared because JSON drops keys whose value is undefined: `b` must be
    // absent, not sent as null.
    expect(request.rawBody).toBe('{"a":1}');
  });

  it('sends no Authorization header without a stored token', async () => {
    server.setHandler(() => ({ body: { data: {} } }));
    await apiClient.get('/auth/me');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('goes out without a token when reading it fails, and logs no secret', async () => {
    await storeSession('secret-token');
    // Only the first read fails, and that is the one the request interceptor makes.
    // `readAccessToken` catches it and gives null, so the request still goes out.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    server.setHandler(() => ({ body: { data: {} } }));
    await apiClient.get('/auth/me');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Erreur récupération token:', 'keystore locked');
  });
});

describe('refresh on 401', () => {
  // The first GET carries `old-access` and gets 401; `renew` posts the refresh token, stores
  // `new-access` and the same request is sent again with it. The caller's promise stays pending
  // through all three exchanges.
  it('refreshes once, repeats the request and hands back only the success', async () => {
    await storeSession('old-access', 'the-refresh');
    server.setHandler(
      routes({
        'GET /drivers/orders': guarded('new-access'),
        'POST /auth/refresh': { body: { data: { accessToken: 'new-access' } } },
      }),
    );
    const answer = await apiClient.get('/drivers/orders');
    expect(answer.data).toEqual({ data: { ok: true } });
    const refresh = server.requests.find((r) => r.path.endsWith('/auth/refresh'));
    expect(refresh?.body).toEqual({ refreshToken: 'the-refresh' });
    // The refresh is posted with plain axios instead of the client. Through the client, a 401 on
    // the refresh would itself enter the refresh path.
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(await storage.getItem('accessToken')).toBe('new-access');
    // `renew` writes only the access token; the refresh token it sent stays the stored one.
    expect(await storage.getItem('refreshToken')).toBe('the-refresh');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/drivers/orders',
      'POST /api/v1/auth/refresh',
      'GET /api/v1/drivers/orders',
    ]);
  });

  // `_retry` is set before the refresh and travels with the repeated request, so its 401 goes
  // directly to the caller. The session stays because only a refused refresh can end it, and here
  // the refresh succeeded.
  it('hands back a second 401 without a second refresh and keeps the session', async () => {
    await storeSession();
    server.setHandler(
      routes({
        'GET /drivers/orders': { status: 401, body: { message: 'Refusé' } },
        'POST /auth/refresh': { body: { data: { accessToken: 'new-access' } } },
      }),
    );
    const failure = await apiClient.get('/drivers/orders').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(401);
    expect(server.requests.filter((r) => r.path.endsWith('/auth/refresh'))).toHaveLength(1);
    expect(await storage.getItem('accessToken')).toBe('new-access');
    expect(await storage.getItem('user')).not.toBeNull();
  });

  // The client shares no refresh between requests: two 401s give two refresh calls, hence `issued`
  // is 2. Both succeed because the refresh token is unchanged when each call compares it with the
  // stored one.
  it('refreshes each of several concurrent 401s on its own and repeats each', async () => {
    await storeSession();
    let issued = 0;
    server.setHandler(
      routes({
        'GET /a': guarded('new-access'),
        'GET /b': guarded('new-access'),
        'POST /auth/refresh': () => {
          issued += 1;
          return { body: { data: { accessToken: 'new-access' } } };
        },
      }),
    );
    const [a, b] = await Promise.all([apiClient.get('/a'), apiClient.get('/b')]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(issued).toBe(2);
  });
});

describe('end of session', () => {
  // The store must start signed in, otherwise the later check that it is signed out would pass
  // without anything having happened.
  beforeEach(() => {
    store.dispatch(signedIn({ accessToken: 'old-access', refreshToken: 'r', user: USER }));
  });

  // The rows reach `isRefusedRefresh` by different routes: a missing refresh token, a status of
  // 400, 401 or 403, and an envelope without a token. In the first row the refresh reply is never
  // used, since `renew` throws before calling the backend. In the last, `{ data: {} }` counts as
  // the backend's own answer because it has a `data` key.
  it.each([
    ['no refresh token is stored', null, { status: 200, body: {} }, 'No refresh token'],
    ['the refresh is answered 400', 'the-refresh', { status: 400, body: {} }, undefined],
    ['the refresh is answered 403', 'the-refresh', { status: 403, body: {} }, undefined],
    [
      'the refresh is refused',
      'the-refresh',
      { status: 401, body: { message: 'Session expirée' } },
      undefined,
    ],
    [
      'the refresh answer has no token',
      'the-refresh',
      { status: 200, body: { data: {} } },
      undefined,
    ],
  ])(
    'when %s: removes the keys, signs the store out and fails with the refresh error',
    async (_case, refreshToken, refreshReply, expectedMessage) => {
      await storeSession('old-access', refreshToken);
      server.setHandler(
        routes({
          'GET /drivers/stats': { status: 401, body: { message: 'Token expiré' } },
          'POST /auth/refresh': refreshReply,
          'POST /auth/logout': { status: 401, body: { message: 'Non authentifié' } },
        }),
      );
      const failure = (await apiClient.get('/drivers/stats').catch((e: unknown) => e)) as ApiError;
      expect(failure).toBeInstanceOf(ApiError);
      // The caller sees the refresh step's failure, never the first 401.
      expect(failure.data).not.toEqual({ message: 'Token expiré' });
      // Only the missing refresh token has a fixed message. That error is made locally and has no
      // status, so `answered` is false.
      if (expectedMessage) {
        expect(failure.message).toBe(expectedMessage);
        expect(failure.answered).toBe(false);
      }
      // The keys can be checked at once: `renew` awaits their removal before it rejects.
      for (const key of ['accessToken', 'refreshToken', 'user'] as const) {
        expect(await storage.getItem(key)).toBeNull();
      }
      // The default `onSessionEnded` dispatches the logout without waiting for it, so the store
      // may change after the request has already failed.
      await waitFor(() => !store.getState().auth.isAuthenticated);
      expect(store.getState().auth.isAuthenticated).toBe(false);
    },
  );

  // The keys are gone before the sign-out request is sent, so its sent token and the stored token
  // are both null and `stillStored` would let the session end again. `skipSessionEnd` is what
  // stops that loop.
  it('does not start another end of session from the sign-out request it causes', async () => {
    await storeSession('old-access', null);
    server.setHandler(
      routes({
        'GET /drivers/stats': { status: 401, body: {} },
        'POST /auth/logout': { status: 401, body: { message: 'Non authentifié' } },
      }),
    );
    await apiClient.get('/drivers/stats').catch(() => undefined);
    await waitFor(() => server.requests.some((r) => r.path.endsWith('/auth/logout')));
    // A second end of session would be a call still waiting, or one started by an answer.
    await server.settled();
    const paths = server.requests.map((r) => r.path.replace('/api/v1', ''));
    expect(paths.filter((p) => p === '/auth/logout')).toHaveLength(1);
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });
});

/**
 * A server that answers 401 to every request but the refresh, which it cuts: the connection is
 * closed before any answer, as a mobile network dropping would.
 */
async function startCuttingServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.url?.endsWith('/auth/refresh')) {
      // Destroying the socket leaves axios with an error that has no response, which `toApiError`
      // turns into "Network Error".
      req.socket.destroy();
      return;
    }
    res.statusCode = 401;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ message: 'Token expiré' }));
  });
  // Port 0 lets the system pick a free port, so the URL can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the open connections have ended; dropping them first keeps
        // a kept-alive one from holding up the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('a refresh that cannot reach the backend keeps the session', () => {
  // Compares with the default tokens of `storeSession`, so it fits only tests that call that
  // helper without arguments.
  const expectSessionKept = async (onSessionEnded: jest.Mock) => {
    expect(await storage.getItem('accessToken')).toBe('old-access');
    expect(await storage.getItem('refreshToken')).toBe('the-refresh');
    expect(await storage.getItem('user')).not.toBeNull();
    expect(onSessionEnded).not.toHaveBeenCalled();
  };

  it.each([
    [502, { message: 'Bad gateway' }],
    [503, { message: 'Service indisponible' }],
    [500, {}],
  ])(
    'a refresh answered %i fails the request with that answer, and the next 401 refreshes again',
    async (status, body) => {
      await storeSession();
      const onSessionEnded = jest.fn();
      const client = createApiClient({ baseURL: server.url, onSessionEnded });
      // The route reads this variable at each call, so the test can bring the backend back without
      // installing a new handler.
      let refreshAnswer: { status?: number; body: unknown } = { status, body };
      server.setHandler(
        routes({
          'GET /drivers/orders': guarded('new-access'),
          'POST /auth/refresh': () => refreshAnswer,
        }),
      );
      const failure = (await client.get('/drivers/orders').catch((e: unknown) => e)) as ApiError;
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure.status).toBe(status);
      expect(failure.data).toEqual(body);
      await expectSessionKept(onSessionEnded);

      // The backend is back: the next request answered 401 refreshes and goes through.
      refreshAnswer = { body: { data: { accessToken: 'new-access' } } };
      // This is a new request without `_retry`, and `old-access` is still stored, so it gets 401
      // and refreshes once more: two refresh calls in total.
      const answer = await client.get('/drivers/orders');
      expect(answer.data).toEqual({ data: { ok: true } });
      expect(server.requests.filter((r) => r.path.endsWith('/auth/refresh'))).toHaveLength(2);
      expect(await storage.getItem('accessToken')).toBe('new-access');
    },
  );

  // None of these bodies passes `isEnvelope`: the first two are not objects, the array is
  // excluded, and `{ portal: true }` has neither a boolean `success` nor a `data` key. A 200
  // status alone therefore never counts as a refusal.
  it.each<[string, { status?: number; body?: unknown; raw?: string }]>([
    ["a captive portal's 200 page", { raw: '<html><body>Connectez-vous au Wi-Fi</body></html>' }],
    ['an empty 200', { raw: '' }],
    ['a JSON array', { body: [] }],
    ['a JSON object that is not the envelope', { body: { portal: true } }],
  ])(
    'a refresh answered with %s is a network failure: the session and the tokens stay',
    async (_case, reply) => {
      await storeSession();
      const onSessionEnded = jest.fn();
      const client = createApiClient({ baseURL: server.url, onSessionEnded });
      server.setHandler(
        routes({
          'GET /drivers/orders': { status: 401, body: { message: 'Token expiré' } },
          'POST /auth/refresh': reply,
        }),
      );
      const failure = (await client.get('/drivers/orders').catch((e: unknown) => e)) as ApiError;
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure.message).toBe('Network Error');
      expect(failure.answered).toBe(false);
      expect(isRefusedRefresh(failure)).toBe(false);
      await expectSessionKept(onSessionEnded);
    },
  );

  it('a refresh that times out fails without an answer and keeps the session', async () => {
    await storeSession();
    const onSessionEnded = jest.fn();
    const client = createApiClient({ baseURL: server.url, onSessionEnded });
    // `renew` hands the client's current time-out to the refresh call, so lowering it here
    // shortens that call too.
    client.defaults.timeout = 100;
    server.setHandler(
      routes({
        'GET /drivers/orders': { status: 401, body: { message: 'Token expiré' } },
        'POST /auth/refresh': { hang: true },
      }),
    );
    const failure = (await client.get('/drivers/orders').catch((e: unknown) => e)) as ApiError;
    expect(failure.answered).toBe(false);
    expect(failure.code).toBe('ECONNABORTED');
    await expectSessionKept(onSessionEnded);
  });

  it('a refresh whose connection is cut fails with "Network Error" and keeps the session', async () => {
    await storeSession();
    const cutting = await startCuttingServer();
    try {
      const onSessionEnded = jest.fn();
      const client = createApiClient({ baseURL: cutting.url, onSessionEnded });
      const failure = (await client.get('/drivers/orders').catch((e: unknown) => e)) as ApiError;
      expect(failure.message).toBe('Network Error');
      expect(failure.answered).toBe(false);
      await expectSessionKept(onSessionEnded);
    } finally {
      await cutting.close();
    }
  });

  it('a refused refresh for a request sent before a sign-out never ends the session opened since', async () => {
    await storeSession('old-access', 'old-refresh');
    const onSessionEnded = jest.fn();
    const client = createApiClient({ baseURL: server.url, onSessionEnded });
    // The promise executor runs at once and replaces this placeholder, so `answerFirst` releases
    // the held answer by the time it is called.
    let answerFirst: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answerFirst = resolve));
    server.setHandler(
      routes({
        'GET /drivers/orders': async () => {
          await held;
          return { status: 401, body: { message: 'Token expiré' } };
        },
        'POST /auth/refresh': { status: 401, body: { message: 'Session expirée' } },
      }),
    );
    const pending = client.get('/drivers/orders').catch((e: unknown) => e);
    // The old request must have reached the server, and so have read `old-access`, before storage
    // changes; otherwise it could go out with the next session's token.
    await waitFor(() => server.requests.length === 1);
    // Signed out and signed in as someone else while the old request waits for its answer.
    await clearDeviceStorage();
    await storeSession('next-access', 'next-refresh');
    answerFirst();
    const failure = (await pending) as ApiError;
    expect(failure.status).toBe(401);
    // The refresh is refused with 401, but the request presented `old-access` while `next-access`
    // is stored, so `stillStored` is false and the new session survives.
    expect(onSessionEnded).not.toHaveBeenCalled();
    expect(await storage.getItem('accessToken')).toBe('next-access');
    expect(await storage.getItem('refreshToken')).toBe('next-refresh');
  });
});

describe('renewAccessToken (for the realtime handshake)', () => {
  it('stores and gives a new token; a refusal ends the session, an unreachable backend does not', async () => {
    await storeSession();
    const onSessionEnded = jest.fn();
    const client = createApiClient({ baseURL: server.url, onSessionEnded });
    let refresh: { status?: number; body: unknown } = { status: 503, body: {} };
    server.setHandler(routes({ 'POST /auth/refresh': () => refresh }));

    await expect(client.renewAccessToken('old-access')).rejects.toMatchObject({ status: 503 });
    expect(onSessionEnded).not.toHaveBeenCalled();

    refresh = { body: { data: { accessToken: 'new-access' } } };
    // The presented token plays no part in a successful renewal; it is compared with the stored
    // one only after a refusal.
    await expect(client.renewAccessToken('old-access')).resolves.toBe('new-access');
    expect(await storage.getItem('accessToken')).toBe('new-access');

    refresh = { status: 401, body: { message: 'Session expirée' } };
    // Refused for a token that is no longer the stored one: the session is someone else's.
    await expect(client.renewAccessToken('old-access')).rejects.toMatchObject({ status: 401 });
    expect(onSessionEnded).not.toHaveBeenCalled();
    // Now the presented token is the stored one, so the same 401 does end the session.
    await expect(client.renewAccessToken('new-access')).rejects.toMatchObject({ status: 401 });
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    expect(await storage.getItem('refreshToken')).toBeNull();
  });

  // Listeners run in the success branch of the response interceptor, so a failed request never
  // reaches them.
  it('tells its success listeners about every 2xx answer, and only those', async () => {
    const client = createApiClient({ baseURL: server.url, onSessionEnded: jest.fn() });
    const listener = jest.fn();
    const unsubscribe = client.onSuccess(listener);
    server.setHandler(routes({ 'GET /ok': { body: { data: {} } } }));
    await client.get('/ok');
    await client.get('/missing').catch(() => undefined);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    await client.get('/ok');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('failures handed back unchanged', () => {
  // 400 and 403 end a session only when they answer the refresh itself. On an ordinary request
  // they pass through, and the single recorded request shows there was neither a refresh nor a
  // repeat.
  it.each([400, 403, 404, 500])('%i keeps status and body, with no refresh', async (status) => {
    await storeSession();
    server.setHandler(() => ({ status, body: { message: `Erreur ${status}` } }));
    const failure = (await apiClient.get('/drivers/balance').catch((e: unknown) => e)) as ApiError;
    expect(failure.status).toBe(status);
    expect(failure.data).toEqual({ message: `Erreur ${status}` });
    expect(server.requests).toHaveLength(1);
    expect(await storage.getItem('accessToken')).toBe('old-access');
  });

  // Without a response there is no 401 to act on, so the interceptor only converts the error.
  // `toApiError` replaces Node's socket message with "Network Error".
  it('a refused connection fails with "Network Error" and no refresh', async () => {
    const client = createApiClient({ baseURL: await refusedUrl(), onSessionEnded: jest.fn() });
    const failure = (await client.get('/drivers/orders').catch((e: unknown) => e)) as ApiError;
    expect(failure.message).toBe('Network Error');
    expect(failure.answered).toBe(false);
  });

  it('a time-out fails without an answer, with no refresh and no end of session', async () => {
    await storeSession();
    const onSessionEnded = jest.fn();
    const client = createApiClient({ baseURL: server.url, onSessionEnded });
    client.defaults.timeout = 50;
    server.setHandler(() => ({ hang: true }));
    const failure = (await client.get('/drivers/orders').catch((e: unknown) => e)) as ApiError;
    expect(failure.answered).toBe(false);
    expect(failure.code).toBe('ECONNABORTED');
    expect(onSessionEnded).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
  });
});

// Tests that need a shorter time-out set it on clients they create, so the shared client keeps its
// initial value here.
it('uses the fixed settings: 15000 ms time-out and JSON content type', () => {
  expect(apiClient.defaults.timeout).toBe(15000);
  expect(apiClient.defaults.headers['Content-Type']).toBe('application/json');
});
