/**
 * Push messaging over Firebase Cloud Messaging (@react-native-firebase/messaging, modular API).
 *
 * What the app uses of the library: the permission request (Android 12 and older), the device token
 * and its changes, messages received in the foreground, the background message handler, the message
 * whose notification opened the app from the background, and the one that started it.
 *
 * A build without a Firebase project (push switched off, or Firebase not set up on the phone) gets
 * no push: every operation does nothing, and says so once in the log.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { config } from '../config';
import type { PushMessage, Unsubscribe } from './pushTypes';

export type * from './pushTypes';

/** Android 13 (API level 33) made posting notifications a runtime permission. */
const RUNTIME_PERMISSION_API_LEVEL = 33;

let messagingInstance: Messaging | null = null;
let unavailableSaid = false;

function sayUnavailable(why: string, error?: unknown): void {
  if (unavailableSaid) return;
  unavailableSaid = true;
  if (error === undefined) console.warn(`[FCM] Notifications push inactives: ${why}`);
  else console.warn(`[FCM] Notifications push inactives: ${why}`, String(error));
}

/** The messaging service, or none when this build or this phone has no Firebase. */
function messaging(): Messaging | null {
  if (messagingInstance) return messagingInstance;
  if (!config.pushEnabled) {
    sayUnavailable('désactivées dans ce build');
    return null;
  }
  try {
    messagingInstance = getMessaging();
    return messagingInstance;
  } catch (error) {
    sayUnavailable('Firebase non configuré', error);
    return null;
  }
}

const toPushMessage = (message: RemoteMessage): PushMessage => ({
  notification: message.notification
    ? { title: message.notification.title, body: message.notification.body }
    : undefined,
  data: message.data,
});

const noop: Unsubscribe = () => undefined;

/**
 * Asks for permission to post notifications: the runtime permission on Android 13 and later, the
 * push service's own request before (authorised and provisional count as granted).
 */
export async function requestPushPermission(): Promise<boolean> {
  const service = messaging();
  if (!service) return false;
  if (Platform.OS === 'android' && Number(Platform.Version) >= RUNTIME_PERMISSION_API_LEVEL) {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return result === PermissionsAndroid.RESULTS.GRANTED;
  }
  const status = await requestPermission(service);
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/** The device's push token; none without push. */
export async function getPushToken(): Promise<string | null> {
  const service = messaging();
  if (!service) return null;
  return (await getToken(service)) || null;
}

export function onPushTokenChange(listener: (token: string) => void): Unsubscribe {
  const service = messaging();
  return service ? onTokenRefresh(service, listener) : noop;
}

/** Messages received while the app is in the foreground. */
export function onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
  const service = messaging();
  return service ? onMessage(service, (message) => listener(toPushMessage(message))) : noop;
}

/** Messages received while the app is in the background or not running; registered at load. */
export function setBackgroundPushHandler(handler: (message: PushMessage) => Promise<void>): void {
  const service = messaging();
  if (service) setBackgroundMessageHandler(service, (message) => handler(toPushMessage(message)));
}

/** A notification shown by the push service itself, pressed while the app was in the background. */
export function onOpenedByNotification(listener: (message: PushMessage) => void): Unsubscribe {
  const service = messaging();
  return service
    ? onNotificationOpenedApp(service, (message) => listener(toPushMessage(message)))
    : noop;
}

/** The push service's notification whose press started the app, if any. */
export async function getLaunchNotification(): Promise<PushMessage | null> {
  const service = messaging();
  if (!service) return null;
  const message = await getInitialNotification(service);
  return message ? toPushMessage(message) : null;
}
