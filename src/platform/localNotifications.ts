/**
 * Local notifications with react-native-notify-kit (the maintained fork of Notifee, same API).
 *
 * What the app uses of the library: Android channels (importance, lock-screen visibility, sound,
 * vibration and its pattern), notifications with an id, a title with markup, data, action buttons,
 * a press action, a time-out, a small icon and a colour; removal by id; and the press and action
 * events, in the foreground and in the background.
 *
 * Local notifications only show push messages: a build without push (config.pushEnabled false)
 * does not link the library, whose calls then reach a native module that is not there. It is
 * required only here, behind the build setting; without it, or when the library refuses at run
 * time, every operation does nothing and the first such case says so once in the log.
 */
import type { AndroidChannel, Event, Notification } from 'react-native-notify-kit';
import { config } from '../config';
import { optionalLibrary } from './optionalLibrary';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
  Unsubscribe,
} from './pushTypes';

export type * from './pushTypes';

type NotifyKit = typeof import('react-native-notify-kit');

const { attempt, attemptAsync: attemptCall } = optionalLibrary(
  () => config.pushEnabled,
  () => require('react-native-notify-kit') as NotifyKit,
  {
    inactive: '[FCM] Notifications locales inactives',
    loadFailed: 'bibliothèque indisponible',
    refused: 'erreur du service de notifications',
  },
);

const attemptAsync = (call: (kit: NotifyKit) => Promise<unknown>): Promise<void> =>
  attemptCall(undefined, async (kit) => {
    await call(kit);
  });

const importance = (kit: NotifyKit, level: 'high' | 'default') =>
  level === 'high' ? kit.AndroidImportance.HIGH : kit.AndroidImportance.DEFAULT;

function toChannel(kit: NotifyKit, channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    importance: importance(kit, channel.importance),
    ...(channel.visibility === 'public' ? { visibility: kit.AndroidVisibility.PUBLIC } : {}),
    ...(channel.sound ? { sound: channel.sound } : {}),
    ...(channel.vibration !== undefined ? { vibration: channel.vibration } : {}),
    ...(channel.vibrationPattern ? { vibrationPattern: [...channel.vibrationPattern] } : {}),
  };
}

function toNotification(kit: NotifyKit, notification: LocalNotification): Notification {
  return {
    ...(notification.id !== undefined ? { id: notification.id } : {}),
    title: notification.title,
    body: notification.body,
    data: notification.data,
    android: {
      channelId: notification.channelId,
      importance: importance(kit, notification.importance),
      visibility: kit.AndroidVisibility.PUBLIC,
      sound: notification.sound,
      pressAction: { id: notification.pressActionId },
      smallIcon: notification.smallIcon,
      color: notification.color,
      ...(notification.vibrationPattern
        ? { vibrationPattern: [...notification.vibrationPattern] }
        : {}),
      ...(notification.actions
        ? {
            actions: notification.actions.map((action) => ({
              title: action.title,
              pressAction: { id: action.id },
            })),
          }
        : {}),
      ...(notification.timeoutAfterMs !== undefined
        ? { timeoutAfter: notification.timeoutAfterMs }
        : {}),
    },
  };
}

function toEvent(kit: NotifyKit, { type, detail }: Event): NotificationEvent {
  const { PRESS, ACTION_PRESS } = kit.EventType;
  const kind = type === PRESS ? 'press' : type === ACTION_PRESS ? 'action' : 'other';
  return {
    type: kind,
    actionId: detail.pressAction?.id,
    notificationId: detail.notification?.id,
    data: (detail.notification?.data ?? {}) as Record<string, unknown>,
  };
}

/** Creates the channels, or updates those that exist. */
export async function createChannels(channels: readonly NotificationChannel[]): Promise<void> {
  await attemptAsync((kit) =>
    kit.default.createChannels(channels.map((channel) => toChannel(kit, channel))),
  );
}

export async function displayNotification(notification: LocalNotification): Promise<void> {
  await attemptAsync((kit) => kit.default.displayNotification(toNotification(kit, notification)));
}

export async function cancelNotification(id: string): Promise<void> {
  await attemptAsync((kit) => kit.default.cancelNotification(id));
}

const noop: Unsubscribe = () => undefined;

/** Presses and other events while the app is in the foreground. */
export function onForegroundEvent(listener: (event: NotificationEvent) => void): Unsubscribe {
  return attempt(noop, (kit) =>
    kit.default.onForegroundEvent((event) => listener(toEvent(kit, event))),
  );
}

/** Presses and other events while the app is not in the foreground; registered at load. */
export function onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void {
  attempt(undefined, (kit) =>
    kit.default.onBackgroundEvent((event) => handler(toEvent(kit, event))),
  );
}
