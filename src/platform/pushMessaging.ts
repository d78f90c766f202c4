/**
 * Push messaging over Firebase Cloud Messaging (@react-native-firebase/messaging, modular API).
 *
 * What the app uses of the library: the permission request (Android 12 and older), the device token
 * and its changes, messages received in the foreground, the background message handler, the message
 * whose notification opened the app from the background, and the one that started it.
 *
 * A build without push (config.pushEnabled false) does not link Firebase, and the library builds its
 * native event emitter as soon as it is imported: it is required only here, behind the build setting.
 * Without push, or without Firebase set up on the phone, or when the library refuses at run time,
 * every operation does nothing, and the first such case says so once in the log.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { config } from '../config';
import { optionalLibrary } from './optionalLibrary';
import type { PushMessage, Unsubscribe } from './pushTypes';

export type * from './pushTypes';

type MessagingLibrary = typeof import('@react-native-firebase/messaging');

/** Android 13 (API level 33) made posting notifications a runtime permission. */
const RUNTIME_PERMISSION_API_LEVEL = 33;

const { attempt, attemptAsync } = optionalLibrary(
  () => config.pushEnabled,
  () => {
    const library = require('@react-native-firebase/messaging') as MessagingLibrary;
    return { library, service: library.getMessaging() };
  },
  {
    inactive: '[FCM] Notifications push inactives',
    loadFailed: 'Firebase non configuré',
    refused: 'erreur du service push',
  },
);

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
  return attemptAsync(false, async ({ library, service }) => {
    if (Platform.OS === 'android' && Number(Platform.Version) >= RUNTIME_PERMISSION_API_LEVEL) {
      const result = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      return result === PermissionsAndroid.RESULTS.GRANTED;
    }
    const status = await library.requestPermission(service);
    const { AUTHORIZED, PROVISIONAL } = library.AuthorizationStatus;
    return status === AUTHORIZED || status === PROVISIONAL;
  });
}

/** The device's push token; none without push. */
export async function getPushToken(): Promise<string | null> {
  return attemptAsync(
    null,
    async ({ library, service }) => (await library.getToken(service)) || null,
  );
}

export function onPushTokenChange(listener: (token: string) => void): Unsubscribe {
  return attempt(noop, ({ library, service }) => library.onTokenRefresh(service, listener));
}

/** Messages received while the app is in the foreground. */
export function onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
  return attempt(noop, ({ library, service }) =>
    library.onMessage(service, (message) => listener(toPushMessage(message))),
  );
}

/** Messages received while the app is in the background or not running; registered at load. */
export function setBackgroundPushHandler(handler: (message: PushMessage) => Promise<void>): void {
  attempt(undefined, ({ library, service }) =>
    library.setBackgroundMessageHandler(service, (message) => handler(toPushMessage(message))),
  );
}

/** A notification shown by the push service itself, pressed while the app was in the background. */
export function onOpenedByNotification(listener: (message: PushMessage) => void): Unsubscribe {
  return attempt(noop, ({ library, service }) =>
    library.onNotificationOpenedApp(service, (message) => listener(toPushMessage(message))),
  );
}

/** The push service's notification whose press started the app, if any. */
export async function getLaunchNotification(): Promise<PushMessage | null> {
  return attemptAsync(null, async ({ library, service }) => {
    const message = await library.getInitialNotification(service);
    return message ? toPushMessage(message) : null;
  });
}
