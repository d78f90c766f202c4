import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

/** A modal alert with the given buttons (one "OK" button when none is given). */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

/** Nothing to draw on Android: the system draws its own dialogs. */
export function AlertHost(): null {
  return null;
}
