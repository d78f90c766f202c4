import { backendMessage } from '../../api/errors';

export const UNREACHABLE_SERVER_TEXT =
  'Serveur inaccessible. Vérifiez que le backend est démarré et que ADB reverse est configuré.';

/**
 * Text of a failed availability change: the backend's message, else the unreachable-server text
 * for a request that got no answer, else the failure's own text, else a fixed text.
 */
export function availabilityErrorText(error: unknown): string {
  const fromBackend = backendMessage(error);
  if (fromBackend) return fromBackend;
  const own = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (own === 'Network Error') return UNREACHABLE_SERVER_TEXT;
  return own.trim() !== '' ? own : 'Impossible de changer le statut';
}
