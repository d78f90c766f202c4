import axios, {
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { SESSION_KEYS, storage } from '../platform/storage';
import { ApiError, describeError, toApiError } from './errors';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set once a 401 of this request has led to a refresh: it is never refreshed again. */
    _retry?: boolean;
    /** The sign-out request: a refresh that fails on it must not end the session a second time. */
    skipSessionEnd?: boolean;
  }
}

export const API_TIMEOUT_MS = 15000;

export type ApiClientOptions = {
  baseURL: string;
  /** Runs after the session keys are gone; the default signs the store out. */
  onSessionEnded?: () => void;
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
async function refreshAccessToken(baseURL: string): Promise<string> {
  const refreshToken = await storage.getItem('refreshToken');
  if (!refreshToken) throw new ApiError('No refresh token');
  const answer = await axios.post<unknown>(
    `${baseURL}/auth/refresh`,
    { refreshToken },
    { timeout: API_TIMEOUT_MS, headers: { 'Content-Type': 'application/json' } },
  );
  const body = answer.data as { data?: { accessToken?: unknown } } | null;
  const token = body && typeof body === 'object' ? body.data?.accessToken : undefined;
  if (typeof token !== 'string' || token === '')
    throw new ApiError('No access token in refresh answer');
  await storage.setItem('accessToken', token);
  return token;
}

export function createApiClient({
  baseURL,
  onSessionEnded = dispatchLogout,
}: ApiClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: API_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  });

  const endSession = async (): Promise<void> => {
    try {
      await storage.removeItems(SESSION_KEYS);
    } catch (error) {
      console.error('Erreur fin de session:', describeError(error));
    }
    onSessionEnded();
  };

  client.interceptors.request.use(async (request: InternalAxiosRequestConfig) => {
    const token = await readAccessToken();
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  });

  client.interceptors.response.use(
    (response: AxiosResponse) => response,
    async (error: unknown) => {
      const request = isAxiosError(error) ? error.config : undefined;
      if (!isAxiosError(error) || error.response?.status !== 401 || !request || request._retry) {
        throw toApiError(error);
      }
      request._retry = true;
      let token: string;
      try {
        token = await refreshAccessToken(client.defaults.baseURL ?? baseURL);
      } catch (refreshError) {
        const failure = toApiError(refreshError);
        if (!request.skipSessionEnd) await endSession();
        throw failure;
      }
      request.headers.set('Authorization', `Bearer ${token}`);
      return client.request(request);
    },
  );

  return client;
}

/** The one HTTP client of the app. */
export const apiClient = createApiClient({ baseURL: config.apiBaseUrl });

// Code that runs without the client (background push actions) reads the server from here.
storage.setItem('apiBaseUrl', config.apiBaseUrl).catch(() => undefined);
