import axios, {
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { SESSION_KEYS, storage } from '../platform/storage';
import { isRecord } from './envelope';
import { ApiError, describeError, toApiError } from './errors';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set once a 401 of this request has led to a refresh: it is never refreshed again. */
    _retry?: boolean;
    /** The sign-out request: a refresh that fails on it must not end the session a second time. */
    skipSessionEnd?: boolean;
    /** The access token this request went out with (none when it went without). */
    _sentToken?: string | null;
  }
}

export const API_TIMEOUT_MS = 15000;

/**
 * Statuses by which the backend refuses a refresh token: with an answer of the contract that
 * carries no token, the only answers that end a session.
 */
const REFUSING_STATUSES = new Set([400, 401, 403]);
const NO_REFRESH_TOKEN = 'ERR_NO_REFRESH_TOKEN';
const NO_ACCESS_TOKEN = 'ERR_NO_ACCESS_TOKEN';
const NOT_THE_BACKEND = 'ERR_NOT_THE_BACKEND';

/** The backend's JSON envelope, as opposed to whatever else may answer on the way (a portal). */
function isEnvelope(body: unknown): body is { data?: unknown } {
  return isRecord(body) && (typeof body.success === 'boolean' || 'data' in body);
}

/**
 * True when a failed refresh means the session is over: the backend refused it, no refresh token
 * is kept, or it answered its envelope without a token. A time-out, a dropped network, a 5xx, or
 * an answer that is not the backend's (a captive portal's page) is not that.
 */
export function isRefusedRefresh(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.code === NO_REFRESH_TOKEN || error.code === NO_ACCESS_TOKEN) return true;
  return error.status !== undefined && REFUSING_STATUSES.has(error.status);
}

export type ApiClientOptions = {
  baseURL: string;
  /** Runs after the session keys are gone; the default signs the store out. */
  onSessionEnded?: () => void;
};

/** The one HTTP client, plus what the realtime channel needs from it. */
export type ApiClient = AxiosInstance & {
  /**
   * A new access token for a session whose token `presented` was refused elsewhere (the realtime
   * handshake), under the same rules as a request answered 401: a refused refresh ends the session,
   * an unreachable backend does not. Gives the token now stored.
   */
  renewAccessToken(presented: string | null): Promise<string>;
  /** Called after every answer in the 2xx range; gives the unsubscribe operation. */
  onSuccess(listener: () => void): () => void;
};

/** Signs the store out. The store is looked up only now: its slices import services that import us. */
function dispatchLogout(): void {
  const { store } = require('../store') as typeof import('../store');
  const { logout } = require('../store/authSlice') as typeof import('../store/authSlice');
  void store.dispatch(logout());
}

async function readAccessToken(): Promise<string | null> {
  try {
    return await storage.getItem('accessToken');
  } catch (error) {
    console.error('Erreur récupération token:', describeError(error));
    return null;
  }
}

/** Asks the backend for a new access token, directly: no token header and none of our interceptors. */
async function requestNewAccessToken(
  baseURL: string,
  refreshToken: string,
  timeout: number,
): Promise<string> {
  let answer: AxiosResponse<unknown>;
  try {
    answer = await axios.post<unknown>(
      `${baseURL}/auth/refresh`,
      { refreshToken },
      { timeout, headers: { 'Content-Type': 'application/json' } },
    );
  } catch (error) {
    throw toApiError(error);
  }
  const body = answer.data;
  // Something else answered on the way (a captive portal's 200 page): the backend was not reached.
  if (!isEnvelope(body)) throw new ApiError('Network Error', { code: NOT_THE_BACKEND });
  const token = isRecord(body.data) ? body.data.accessToken : undefined;
  if (typeof token !== 'string' || token === '') {
    throw new ApiError('No access token in refresh answer', { code: NO_ACCESS_TOKEN });
  }
  return token;
}

export function createApiClient({
  baseURL,
  onSessionEnded = dispatchLogout,
}: ApiClientOptions): ApiClient {
  const client = axios.create({
    baseURL,
    timeout: API_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  });
  const successListeners = new Set<() => void>();

  const endSession = async (): Promise<void> => {
    try {
      await storage.removeItems(SESSION_KEYS);
    } catch (error) {
      console.error('Erreur fin de session:', describeError(error));
    }
    onSessionEnded();
  };

  /**
   * The session a token belongs to is still the stored one. A request that went out before a
   * sign-out (or before a sign-in since) finds another token stored, or none.
   */
  const stillStored = async (presented: string | null): Promise<boolean> =>
    (await readAccessToken()) === presented;

  /** One refresh on behalf of a request (or handshake) that presented `presented`. */
  const renew = async (presented: string | null, mayEndSession: boolean): Promise<string> => {
    try {
      const refreshToken = await storage.getItem('refreshToken');
      if (!refreshToken) throw new ApiError('No refresh token', { code: NO_REFRESH_TOKEN });
      const token = await requestNewAccessToken(
        client.defaults.baseURL ?? baseURL,
        refreshToken,
        client.defaults.timeout || API_TIMEOUT_MS,
      );
      // Signed out, or signed in again, while the refresh was on its way: that token is not ours.
      if ((await storage.getItem('refreshToken')) !== refreshToken) {
        throw new ApiError('Session changed during refresh', { code: 'ERR_SESSION_CHANGED' });
      }
      await storage.setItem('accessToken', token);
      return token;
    } catch (error) {
      const failure = toApiError(error);
      if (mayEndSession && isRefusedRefresh(failure) && (await stillStored(presented))) {
        await endSession();
      }
      throw failure;
    }
  };

  client.interceptors.request.use(async (request: InternalAxiosRequestConfig) => {
    // A repeated request keeps the token it was given after its refresh.
    if (request._retry) return request;
    const token = await readAccessToken();
    request._sentToken = token || null;
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  });

  client.interceptors.response.use(
    (response: AxiosResponse) => {
      successListeners.forEach((listener) => listener());
      return response;
    },
    async (error: unknown) => {
      const request = isAxiosError(error) ? error.config : undefined;
      if (!isAxiosError(error) || error.response?.status !== 401 || !request || request._retry) {
        throw toApiError(error);
      }
      request._retry = true;
      // Fails with the refresh step's error: "Network Error", a time-out or the 5xx as it came; a
      // refused refresh says the session is over, whatever status the backend refused it with.
      let token: string;
      try {
        token = await renew(request._sentToken ?? null, !request.skipSessionEnd);
      } catch (failure) {
        const refused = toApiError(failure);
        if (!isRefusedRefresh(refused)) throw refused;
        throw new ApiError(refused.message, {
          status: refused.status,
          data: refused.data,
          code: refused.code,
          kind: 'unauthorized',
        });
      }
      request.headers.set('Authorization', `Bearer ${token}`);
      return client.request(request);
    },
  );

  return Object.assign(client, {
    renewAccessToken: (presented: string | null) => renew(presented, true),
    onSuccess(listener: () => void) {
      successListeners.add(listener);
      return () => void successListeners.delete(listener);
    },
  });
}

/** The one HTTP client of the app. */
export const apiClient = createApiClient({ baseURL: config.apiBaseUrl });

// Code that runs without the client (background push actions) reads the server from here.
storage.setItem('apiBaseUrl', config.apiBaseUrl).catch(() => undefined);
