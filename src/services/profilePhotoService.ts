import { apiClient } from '../api/client';
import { optionalDataOf } from '../api/envelope';
import { ApiError } from '../api/errors';
import { appendFilePart } from '../platform/filePart';
import type { PickedImage } from '../platform/imagePicker';

/** `data` of a stored profile photo. */
export type UploadedProfilePhoto = {
  profile_photo: string;
  [key: string]: unknown;
};

const DEFAULT_TYPE = 'image/jpeg';
const DEFAULT_NAME = 'photo.jpg';

/** The multipart form of a profile photo: the picked image under `photo`. */
export function profilePhotoForm({ uri, mimeType, fileName, file }: PickedImage): FormData {
  const type = mimeType || DEFAULT_TYPE;
  const name = fileName || DEFAULT_NAME;
  const form = new FormData();
  if (file) {
    // A Blob without a type would reach the server as application/octet-stream.
    appendFilePart(form, 'photo', file.type ? file : new Blob([file], { type }), name);
  } else {
    appendFilePart(form, 'photo', { uri, name, type });
  }
  return form;
}

/** Uploads a new profile photo and gives back the stored photo's path or address. */
export async function uploadProfilePhoto(photo: PickedImage): Promise<string> {
  const response = await apiClient.post('/uploads/profile-photo', profilePhotoForm(photo), {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  const stored = optionalDataOf<Partial<UploadedProfilePhoto>>(response)?.profile_photo;
  if (typeof stored !== 'string' || stored === '') {
    // Without a stored path there is nothing to put on the profile: a failure, not a success.
    throw new ApiError('Réponse inattendue du serveur', { code: 'ERR_BAD_BODY' });
  }
  return stored;
}
