import { createElement } from 'react';
import type { AlertButton, AlertOptions } from './alertTypes';
import { AlertDialogs } from './AlertDialogs';
import { createAlertQueue } from './alertQueue';

export type { AlertButton, AlertOptions } from './alertTypes';

// react-native-web's Alert.alert does nothing: the browser build draws its dialogs in the page.
// (A .ts twin: Metro would pick alert.ts over an alert.web.tsx.)
const queue = createAlertQueue();

/** A modal alert with the given buttons (one "OK" button when none is given), drawn in the page. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  queue.show(title, message, buttons, options);
}

/** Draws the waiting alerts over the navigation tree, one at a time. */
export function AlertHost() {
  return createElement(AlertDialogs, { queue });
}
