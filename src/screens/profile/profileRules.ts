import { config } from '../../config';
import { presentText } from '../../utils';

/** Shown in place of the name until both names are filled in. */
export const NAME_FALLBACK = 'Deroruv';
/** Shown in place of an empty personal field. */
export const NOT_FILLED = 'Non renseigné';

/**
 * Where the profile photo is drawn from: an absolute address as it is, a server path under the
 * production server's root. The root is fixed in the app, whatever API address the build uses.
 * It is https, like the API on the same host: Android release builds refuse cleartext http.
 */
export function profilePhotoAddress(profilePhoto: unknown): string | null {
  const photo = presentText(profilePhoto);
  if (photo === null) return null;
  if (photo.startsWith('http')) return photo;
  const path = photo.startsWith('/') ? photo : `/${photo}`;
  return `https://${config.productionServerHost}${path}`;
}

/** "First Last" when both names are filled in, else the fallback. */
export function displayName(firstName: unknown, lastName: unknown): string {
  const first = presentText(firstName);
  const last = presentText(lastName);
  return first !== null && last !== null ? `${first} ${last}` : NAME_FALLBACK;
}

/** The first letter of the first name in upper case, or null when there is no first name. */
export function avatarInitial(firstName: unknown): string | null {
  const first = presentText(firstName);
  if (first === null) return null;
  // Array.from keeps a letter outside the basic plane whole.
  return Array.from(first.trim())[0].toUpperCase();
}
