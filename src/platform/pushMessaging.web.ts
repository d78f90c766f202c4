/**
 * The browser build has no push messaging: every operation does nothing and the first use says so
 * once in the console. The app reaches the courier through the realtime channel there.
 */
import type { PushMessage, Unsubscribe } from './pushTypes';
import { sayOnce } from './sayOnce';

export type * from './pushTypes';

const sayUnavailable = sayOnce('[FCM] Notifications push indisponibles dans le navigateur');

const noop: Unsubscribe = () => undefined;

export async function requestPushPermission(): Promise<boolean> {
  sayUnavailable();
  return false;
}

export async function getPushToken(): Promise<string | null> {
  sayUnavailable();
  return null;
}

export function onPushTokenChange(_listener: (token: string) => void): Unsubscribe {
  sayUnavailable();
  return noop;
}

export function onForegroundMessage(_listener: (message: PushMessage) => void): Unsubscribe {
  sayUnavailable();
  return noop;
}

export function setBackgroundPushHandler(_handler: (message: PushMessage) => Promise<void>): void {
  sayUnavailable();
}

export function onOpenedByNotification(_listener: (message: PushMessage) => void): Unsubscribe {
  sayUnavailable();
  return noop;
}

export async function getLaunchNotification(): Promise<PushMessage | null> {
  sayUnavailable();
  return null;
}
