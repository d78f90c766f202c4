import { catchUncaughtErrors } from '../platform/uncaughtErrors';

/** Longest error message kept in the log; the rest is cut. */
const MAX_MESSAGE_LENGTH = 300;

// What must never reach the log, whatever a message happens to carry.
const REDACTIONS: [RegExp, string][] = [
  [/Bearer\s+[\w.~+/=-]+/gi, 'Bearer [masqué]'],
  // JSON web tokens (the session's access and refresh tokens).
  [/eyJ[\w-]*\.[\w-]*\.[\w-]*/g, '[jeton masqué]'],
  // Phone numbers: +226 and eight digits, or eight digits alone.
  [/\+?226\s?\d{2}(?:\s?\d{2}){3}/g, '[numéro masqué]'],
  [/\b\d{2}(?:\s?\d{2}){3}\b/g, '[numéro masqué]'],
];

/** "Name: message" of an error, without tokens or phone numbers, and of bounded length. */
export function errorSummary(error: unknown): string {
  const raw =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : typeof error === 'string'
        ? error
        : `Valeur levée: ${typeof error}`;
  const cut = raw.length > MAX_MESSAGE_LENGTH ? `${raw.slice(0, MAX_MESSAGE_LENGTH)}…` : raw;
  return REDACTIONS.reduce((text, [pattern, mask]) => text.replace(pattern, mask), cut);
}

/** An error thrown while drawing: the summary and the components it was thrown in. */
export function logRenderError(error: unknown, componentStack: string): void {
  console.error("Erreur d'affichage:", errorSummary(error), componentStack);
}

const uncaughtSaid = new Set<string>();

/**
 * An error no code caught: logged the first time it is met (a timer throwing every second says it
 * once). Nothing else happens: the session and the screens stay as they are.
 */
export function logUncaughtError(error: unknown): void {
  const summary = errorSummary(error);
  if (uncaughtSaid.has(summary)) return;
  uncaughtSaid.add(summary);
  console.error('Erreur non gérée:', summary);
}

/** Installed at program load, so background work is covered before any screen exists. */
export function installUncaughtErrorLog(): () => void {
  return catchUncaughtErrors((error) => logUncaughtError(error));
}
