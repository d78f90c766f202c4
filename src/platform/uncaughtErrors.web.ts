import type { UncaughtErrorListener } from './uncaughtErrorsTypes';

export type { UncaughtErrorListener } from './uncaughtErrorsTypes';

/**
 * Hands every error that escapes the page's code, thrown or a rejected promise nobody waited on, to
 * `listener`; the browser's own report of it is dropped, so it is logged once. Gives the function
 * that stops this.
 */
export function catchUncaughtErrors(listener: UncaughtErrorListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    listener(event.error ?? event.message, false);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    listener(event.reason, false);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
