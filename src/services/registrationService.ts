import { apiClient } from '../api/client';
import { dataOf } from '../api/envelope';
import { ApiError } from '../api/errors';
import type { DocumentType, DriverProfileUpdate, User } from '../api/types';
import { storage } from '../platform/storage';
import { formatPhoneNumber } from '../utils';
import { recordOf } from '../utils/values';
import { authService } from './authService';
import { driverProfileService } from './driverProfileService';

/** A document photo held by the wizard: where it is, the name and the type it is sent with. */
export type DocumentPhoto = {
  uri: string;
  name: string;
  type: string;
  /** The bytes, where the platform gives no address the upload can read (the browser). */
  file?: Blob;
};

/** What the wizard keeps of a verified code: the new session's access token and the account. */
export type RegistrationSession = {
  accessToken: string;
  user: User | null;
};

/** The names and e-mail of stage 3; `email` absent when none was given. */
export type RegistrationProfile = {
  first_name: string;
  last_name: string;
  email?: string;
};

/**
 * The backend calls of the registration wizard. Unlike the sign-in screens it goes around the store:
 * the tokens are kept on the phone as soon as the code is verified (so every later call carries the
 * bearer token) while the store hears of the session only when the courier enters the app.
 */
export const registrationService = {
  /** Sends an SMS code to the eight digits typed. */
  async sendCode(phoneDigits: string): Promise<void> {
    await authService.sendOTP(formatPhoneNumber(phoneDigits));
  },

  /**
   * Checks the code, then stores the access token and the refresh token, in this order. The user
   * record is held by the wizard, not stored: that happens once the documents are sent.
   */
  async verifyCode(phoneDigits: string, code: string): Promise<RegistrationSession> {
    const response = await apiClient.post('/auth/verify-otp', {
      phone_number: formatPhoneNumber(phoneDigits),
      code,
      user_type: 'driver',
    });
    const data = dataOf<Record<string, unknown>>(response);
    const { accessToken, refreshToken } = data;
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new ApiError('Réponse inattendue du serveur', { code: 'ERR_BAD_BODY' });
    }
    await storage.setItem('accessToken', accessToken);
    await storage.setItem('refreshToken', typeof refreshToken === 'string' ? refreshToken : '');
    return { accessToken, user: recordOf(data.user) as User | null };
  },

  async saveProfile(profile: RegistrationProfile): Promise<void> {
    await apiClient.put('/auth/profile', profile);
  },

  async saveVehicle(body: DriverProfileUpdate): Promise<void> {
    await driverProfileService.updateVehicleInfo(body);
  },

  /** One document photo, as the documents screen sends it; resolves once the backend answered. */
  async uploadDocument(documentType: DocumentType, photo: DocumentPhoto): Promise<void> {
    await driverProfileService.uploadDocument(
      documentType,
      photo.file ?? photo.uri,
      photo.type,
      photo.name,
    );
  },

  async storeUser(user: User): Promise<void> {
    await storage.setItem('user', JSON.stringify(user));
  },
};
