import { presentText } from '../../utils';
import { apiServerRoot } from './imageRoot';

/** Shown in place of the name until both names are filled in. */
export const NAME_FALLBACK = 'Deroruv';
/** Shown in place of an empty personal field. */
export const NOT_FILLED = 'Non renseigné';

/**
 * Where the profile photo is drawn from: an absolute address as it is, a server path under the
 * root of the server this build talks to (the API base without "/api/v1"), so a photo just
 * uploaded is drawn from the server that stored it. A build without an API setting talks to the
 * production server over https, and draws from there.
 */
export function profilePhotoAddress(profilePhoto: unknown): string | null {
  const photo = presentText(profilePhoto);
  if (photo === null) return null;
  if (photo.startsWith('http')) return photo;
  const path = photo.startsWith('/') ? photo : `/${photo}`;
  return `${apiServerRoot()}${path}`;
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
