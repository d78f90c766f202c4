/*
 * Performs the courier's account calls and keeps the phone's stored copy of the session in step
 * with their answers. Both sign-in paths, by code and by password, end in the same step, which
 * checks the answer and then writes the tokens and the user. Calls that return a fresh user
 * overwrite the stored one before handing it back, so a later cached read sees the same data.
 * Logout removes all three stored entries.
 */
import type { AxiosResponse } from 'axios';
import { apiClient } from '../api/client';
import { bodyOf, dataOf } from '../api/envelope';
import { ApiError, describeError } from '../api/errors';
import type {
  Envelope,
  ProfileUpdate,
  SecurityInfo,
  SendOtpData,
  SessionData,
  User,
} from '../api/types';
import { storage } from '../platform/storage';

type Body<T> = Envelope<T>;

async function storeUser(user: User): Promise<void> {
  await storage.setItem('user', JSON.stringify(user));
}

/** Keeps a new session on the phone, in this order: access token, refresh token, user. */
async function storeSession(response: AxiosResponse<unknown>): Promise<Body<SessionData>> {
  const body = bodyOf<Body<SessionData>>(response);
  const data = dataOf<SessionData>(response);
  // Checked before the first write, so a malformed answer throws and leaves whatever was stored
  // untouched.
  if (
    typeof data.accessToken !== 'string' ||
    data.accessToken === '' ||
    typeof data.user !== 'object' ||
    data.user === null
  ) {
    throw new ApiError('Réponse inattendue du serveur', { code: 'ERR_BAD_BODY' });
  }
  await storage.setItem('accessToken', data.accessToken);
  // The refresh token is optional: when the answer has none, an empty string overwrites the one
  // from an earlier session, which must not be paired with the new access token.
  await storage.setItem(
    'refreshToken',
    typeof data.refreshToken === 'string' ? data.refreshToken : '',
  );
  await storeUser(data.user);
  return body;
}

/**
 * Throws unless `data.user` is a non-null object, so callers never write a missing user to
 * storage. The fields themselves are not checked.
 */
function userOf(response: AxiosResponse<unknown>): User {
  const user = dataOf<{ user?: unknown }>(response).user;
  if (typeof user !== 'object' || user === null) {
    throw new ApiError('Réponse inattendue du serveur', { code: 'ERR_BAD_BODY' });
  }
  return user as User;
}

/** Account operations against the backend's /auth endpoints. */
export const authService = {
  async sendOTP(phone_number: string): Promise<Body<SendOtpData>> {
    return bodyOf(await apiClient.post('/auth/send-otp', { phone_number }));
  },

  async verifyOTP({ phone_number, code }: { phone_number: string; code: string }) {
    const response = await apiClient.post('/auth/verify-otp', {
      phone_number,
      code,
      user_type: 'driver',
    });
    return storeSession(response);
  },

  async getProfile(): Promise<User> {
    const user = userOf(await apiClient.get('/auth/me'));
    await storeUser(user);
    return user;
  },

  async updateProfile(fields: ProfileUpdate): Promise<User> {
    const user = userOf(await apiClient.put('/auth/profile', fields));
    await storeUser(user);
    return user;
  },

  /** Tells the backend while the tokens are still stored, then forgets the session whatever it said. */
  async logout(): Promise<void> {
    try {
      await apiClient.post('/auth/logout', undefined, { skipSessionEnd: true });
    } catch (error) {
      // Logged and not rethrown: a failed request, offline for example, does not make logout
      // itself fail.
      console.error('Erreur déconnexion:', describeError(error));
    } finally {
      await storage.removeItem('accessToken');
      await storage.removeItem('refreshToken');
      await storage.removeItem('user');
    }
  },

  async getCachedUser(): Promise<User | null> {
    try {
      const stored = await storage.getItem('user');
      if (!stored) return null;
      const user: unknown = JSON.parse(stored);
      // Valid JSON can still be no user: a stored `null` or `3` parses without error and gives
      // null here.
      return typeof user === 'object' && user !== null ? (user as User) : null;
    } catch {
      // A failed read or broken JSON counts as having no cached user, so callers need no error
      // handling.
      return null;
    }
  },

  async getSecurityInfo(): Promise<SecurityInfo> {
    return dataOf<SecurityInfo>(await apiClient.get('/auth/security'));
  },

  async setPassword(new_password: string, current_password?: string): Promise<Body<unknown>> {
    // Without a current password the value is undefined, and JSON serialization leaves that key
    // out of the request.
    return bodyOf(await apiClient.post('/auth/set-password', { new_password, current_password }));
  },

  async loginWithPassword(phone_number: string, password: string) {
    const response = await apiClient.post('/auth/login-password', {
      phone_number,
      password,
      user_type: 'driver',
    });
    return storeSession(response);
  },

  async requestPhoneChange(new_phone_number: string): Promise<Body<SendOtpData>> {
    return bodyOf(await apiClient.post('/auth/change-phone', { new_phone_number }));
  },

  async confirmPhoneChange(new_phone_number: string, code: string): Promise<User> {
    // The stored user changes only here, once the code is accepted; requesting the change writes
    // nothing.
    const user = userOf(
      await apiClient.post('/auth/confirm-phone-change', { new_phone_number, code }),
    );
    await storeUser(user);
    return user;
  },
};
