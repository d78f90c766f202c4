/**
 * Shapes shared by the push messaging and local notification adapters and their web twins. They
 * speak the app's vocabulary; each adapter maps them to and from its library.
 */

/** The data part of a push message: texts as the push service delivers them (kept whole). */
export type PushData = Record<string, string | number | object>;

/** A push message as delivered: an optional notification part and the data part. */
export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: PushData;
};

export type Unsubscribe = () => void;

/** An Android notification channel. Absent fields keep the system's defaults. */
export type NotificationChannel = {
  id: string;
  name: string;
  importance: 'high' | 'default';
  visibility?: 'public';
  sound?: 'default';
  /** On without a pattern: the system's pattern. */
  vibration?: boolean;
  vibrationPattern?: readonly number[];
};

/** A button under a notification: pressing it sends an event with `id`. */
export type NotificationAction = { id: string; title: string };

/** A local notification, fully described (nothing is added by the adapter). */
export type LocalNotification = {
  /** A fixed id replaces a notification shown with the same id; without one a new one is made. */
  id?: string;
  /** May hold the bold markup (<b>…</b>). */
  title: string;
  body: string;
  data: PushData;
  channelId: string;
  importance: 'high';
  visibility: 'public';
  sound: 'default';
  /** Id of the press on the notification itself; "default" opens the app. */
  pressActionId: string;
  smallIcon: string;
  color: string;
  vibrationPattern?: readonly number[];
  actions?: readonly NotificationAction[];
  /** Android removes the notification after this many ms. */
  timeoutAfterMs?: number;
};

/** A press on a local notification or one of its actions, or any other notification event. */
export type NotificationEvent = {
  type: 'press' | 'action' | 'other';
  /** The action pressed (`type` "action"), or the notification's own press action. */
  actionId?: string;
  notificationId?: string;
  /** The notification's data, empty when the event has none. */
  data: Record<string, unknown>;
};
