/**
 * The courier's account writes: profile, photo, password, phone number, vehicle and documents.
 * Screens call these rather than the services, so every write of a signed-in courier has one road.
 */
import type { DocumentType, DriverProfileUpdate } from '../api/types';
import type { PickedImage } from '../platform/imagePickerTypes';
import { authService } from '../services/authService';
import { driverProfileService } from '../services/driverProfileService';
import { notificationService } from '../services/notificationService';
import { uploadProfilePhoto } from '../services/profilePhotoService';
import { updateProfile } from '../store/authSlice';

export { updateProfile };

/** Sends a new profile photo; gives its server path. */
export const sendProfilePhoto = (photo: PickedImage): Promise<string> => uploadProfilePhoto(photo);

export const setPassword = (next: string, current?: string) =>
  authService.setPassword(next, current);

export const requestPhoneChange = (number: string) => authService.requestPhoneChange(number);

export const confirmPhoneChange = (number: string, code: string) =>
  authService.confirmPhoneChange(number, code);

export const saveDriverProfile = (fields: DriverProfileUpdate) =>
  driverProfileService.updateVehicleInfo(fields);

export const sendDocument = (
  type: DocumentType,
  file: string | Blob,
  mimeType: string,
  fileName: string,
) => driverProfileService.uploadDocument(type, file, mimeType, fileName);

/** Marks the courier's notifications read (all of them without ids). */
export const markNotificationsRead: typeof notificationService.markAsRead = (ids) =>
  notificationService.markAsRead(ids);
