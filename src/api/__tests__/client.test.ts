import { apiClient, createApiClient } from '../client';
import { ApiError } from '../errors';
import { storage } from '../../platform/storage';
import { store } from '../../store';
import { signInTransition } from '../../store/authSlice';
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
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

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
    expect(request.rawBody).toBe('{"a":1}');
  });

  it('sends no Authorization header without a stored token', async () => {
    server.setHandler(() => ({ body: { data: {} } }));
    await apiClient.get('/auth/me');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('goes out without a token when reading it fails, and logs no secret', async () => {
    await storeSession('secret-token');
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    server.setHandler(() => ({ body: { data: {} } }));
    await apiClient.get('/auth/me');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Erreur récupération token:', 'keystore locked');
  });
});

describe('refresh on 401', () => {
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
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(await storage.getItem('accessToken')).toBe('new-access');
    expect(await storage.getItem('refreshToken')).toBe('the-refresh');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/drivers/orders',
      'POST /api/v1/auth/refresh',
      'GET /api/v1/drivers/orders',
    ]);
  });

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
  beforeEach(() => {
    store.dispatch(signInTransition({ accessToken: 'old-access', refreshToken: 'r', user: USER }));
  });

  it.each([
    ['no refresh token is stored', null, { status: 200, body: {} }, 'No refresh token'],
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
      if (expectedMessage) {
        expect(failure.message).toBe(expectedMessage);
        expect(failure.answered).toBe(false);
      }
      for (const key of ['accessToken', 'refreshToken', 'user'] as const) {
        expect(await storage.getItem(key)).toBeNull();
      }
      await waitFor(() => !store.getState().auth.isAuthenticated);
      expect(store.getState().auth.isAuthenticated).toBe(false);
    },
  );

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

describe('failures handed back unchanged', () => {
  it.each([400, 403, 404, 500])('%i keeps status and body, with no refresh', async (status) => {
    await storeSession();
    server.setHandler(() => ({ status, body: { message: `Erreur ${status}` } }));
    const failure = (await apiClient.get('/drivers/balance').catch((e: unknown) => e)) as ApiError;
    expect(failure.status).toBe(status);
    expect(failure.data).toEqual({ message: `Erreur ${status}` });
    expect(server.requests).toHaveLength(1);
    expect(await storage.getItem('accessToken')).toBe('old-access');
  });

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

it('uses the fixed settings: 15000 ms time-out and JSON content type', () => {
  expect(apiClient.defaults.timeout).toBe(15000);
  expect(apiClient.defaults.headers['Content-Type']).toBe('application/json');
});
