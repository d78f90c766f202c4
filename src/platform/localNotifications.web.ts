/**
 * The browser build shows no local notifications: every operation does nothing and the first use
 * says so once in the console.
 */
import type {
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
  Unsubscribe,
} from './pushTypes';
import { sayOnce } from './sayOnce';

export type * from './pushTypes';

const sayUnavailable = sayOnce('[FCM] Notifications locales indisponibles dans le navigateur');

const noop: Unsubscribe = () => undefined;

export async function createChannels(_channels: readonly NotificationChannel[]): Promise<void> {
  sayUnavailable();
}

export async function displayNotification(_notification: LocalNotification): Promise<void> {
  sayUnavailable();
}

export async function cancelNotification(_id: string): Promise<void> {
  sayUnavailable();
}

export function onForegroundEvent(_listener: (event: NotificationEvent) => void): Unsubscribe {
  sayUnavailable();
  return noop;
}

export function onBackgroundEvent(_handler: (event: NotificationEvent) => Promise<void>): void {
  sayUnavailable();
}
