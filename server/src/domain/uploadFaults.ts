import type { State } from '../state.js';
import type { DocumentType } from '../types.js';

/** The answer of a refused upload when the control gave no message of its own. */
export const DEFAULT_UPLOAD_FAULT = "Échec de l'envoi du document, veuillez réessayer";

/**
 * Uploads that a development control has asked to fail once, per courier and document type.
 * Kept beside the state they belong to, so a reset (a new state) forgets them.
 */
const faults = new WeakMap<State, Map<string, string>>();

const keyOf = (driverId: string, type: DocumentType) => `${driverId}:${type}`;

/** The next upload of `type` by this courier fails with `message`. */
export function failNextUpload(
  state: State,
  driverId: string,
  type: DocumentType,
  message = DEFAULT_UPLOAD_FAULT,
): void {
  let pending = faults.get(state);
  if (!pending) {
    pending = new Map();
    faults.set(state, pending);
  }
  pending.set(keyOf(driverId, type), message);
}

/** The message of a failure asked for this upload, used up by this call; null when none. */
export function takeUploadFault(state: State, driverId: string, type: DocumentType): string | null {
  const pending = faults.get(state);
  const key = keyOf(driverId, type);
  const message = pending?.get(key);
  if (message === undefined) return null;
  pending?.delete(key);
  return message;
}
