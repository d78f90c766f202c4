import { config, type AppConfig } from '../../config';
import { presentText } from '../../utils';

const API_PATH = '/api/v1';

/** The server's root address from an API base: its first "/api/v1" taken out. */
export function serverRootOf(apiBase: string): string {
  return apiBase.replace(API_PATH, '');
}

type RootSettings = Pick<AppConfig, 'apiBaseUrl'>;

/**
 * Root of the server every API call of this build goes to, without its "/api/v1": the stated
 * `API_BASE_URL` when set, else the build's own production address. Stored document photos are
 * drawn from it, so a production build shows them too.
 */
export function apiServerRoot(settings: RootSettings = config): string {
  return serverRootOf(settings.apiBaseUrl);
}

/** A stored photo's address: the root followed by the stored path, or null when none is stored. */
export function storedPhotoAddress(root: string, storedPath: unknown): string | null {
  const stored = presentText(storedPath);
  return stored === null ? null : `${root}${stored}`;
}

const ORIGIN = /^(https?:\/\/[^/?#]+)/i;

/** "scheme://host:port" of an address, lower-cased, or null when it is not an http(s) address. */
export function originOf(address: string): string | null {
  const match = ORIGIN.exec(address.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether the session's token may go with a request for this address: only to the server the API
 * calls go to, never to another host that a stored path or a setting might point at.
 */
export function mayCarryToken(address: string, settings: RootSettings = config): boolean {
  const target = originOf(address);
  return target !== null && target === originOf(settings.apiBaseUrl);
}
