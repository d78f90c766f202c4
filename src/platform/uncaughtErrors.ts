import type { ErrorUtils as GlobalErrorUtils } from 'react-native';

import type { UncaughtErrorListener } from './uncaughtErrorsTypes';

export type { UncaughtErrorListener } from './uncaughtErrorsTypes';

/**
 * Hands every error that escapes the app's code (an event handler, a timer, a background handler)
 * to `listener` instead of React Native's own handler, which stops a release build on a fatal one.
 * Gives the function that puts the previous handler back.
 */
export function catchUncaughtErrors(listener: UncaughtErrorListener): () => void {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!errorUtils) return () => undefined;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) =>
    listener(error, isFatal === true),
  );
  return () => errorUtils.setGlobalHandler(previous);
}
