/**
 * Local notifications with react-native-notify-kit (the maintained fork of Notifee, same API).
 *
 * What the app uses of the library: Android channels (importance, lock-screen visibility, sound,
 * vibration and its pattern), notifications with an id, a title with markup, data, action buttons,
 * a press action, a time-out, a small icon and a colour; removal by id; and the press and action
 * events, in the foreground and in the background.
 */
import notifee, {
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
} from 'react-native-notify-kit';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
  Unsubscribe,
} from './pushTypes';

export type * from './pushTypes';

const IMPORTANCE = { high: AndroidImportance.HIGH, default: AndroidImportance.DEFAULT } as const;

function toChannel(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    importance: IMPORTANCE[channel.importance],
    ...(channel.visibility === 'public' ? { visibility: AndroidVisibility.PUBLIC } : {}),
    ...(channel.sound ? { sound: channel.sound } : {}),
    ...(channel.vibration !== undefined ? { vibration: channel.vibration } : {}),
    ...(channel.vibrationPattern ? { vibrationPattern: [...channel.vibrationPattern] } : {}),
  };
}

function toNotification(notification: LocalNotification): Notification {
  return {
    ...(notification.id !== undefined ? { id: notification.id } : {}),
    title: notification.title,
    body: notification.body,
    data: notification.data,
    android: {
      channelId: notification.channelId,
      importance: IMPORTANCE[notification.importance],
      visibility: AndroidVisibility.PUBLIC,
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

function toEvent({ type, detail }: Event): NotificationEvent {
  const kind =
    type === EventType.PRESS ? 'press' : type === EventType.ACTION_PRESS ? 'action' : 'other';
  return {
    type: kind,
    actionId: detail.pressAction?.id,
    notificationId: detail.notification?.id,
    data: (detail.notification?.data ?? {}) as Record<string, unknown>,
  };
}

/** Creates the channels, or updates those that exist. */
export async function createChannels(channels: readonly NotificationChannel[]): Promise<void> {
  await notifee.createChannels(channels.map(toChannel));
}

export async function displayNotification(notification: LocalNotification): Promise<void> {
  await notifee.displayNotification(toNotification(notification));
}

export async function cancelNotification(id: string): Promise<void> {
  await notifee.cancelNotification(id);
}

/** Presses and other events while the app is in the foreground. */
export function onForegroundEvent(listener: (event: NotificationEvent) => void): Unsubscribe {
  return notifee.onForegroundEvent((event) => listener(toEvent(event)));
}

/** Presses and other events while the app is not in the foreground; registered at load. */
export function onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void {
  notifee.onBackgroundEvent((event) => handler(toEvent(event)));
}
