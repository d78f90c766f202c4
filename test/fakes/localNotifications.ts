import type {
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
} from '../../src/platform/pushTypes';

/**
 * In-memory stand-in for src/platform/localNotifications: records what the app created, showed and
 * removed (in one ordered log), and lets a test press notifications in the foreground or the
 * background.
 */
type Call =
  | { op: 'createChannels'; channels: readonly NotificationChannel[] }
  | { op: 'display'; notification: LocalNotification }
  | { op: 'cancel'; id: string };

const calls: Call[] = [];
const foregroundListeners = new Set<(event: NotificationEvent) => void>();
let backgroundHandler: ((event: NotificationEvent) => Promise<void>) | null = null;
let failDisplay: Error | null = null;

export async function createChannels(channels: readonly NotificationChannel[]): Promise<void> {
  calls.push({ op: 'createChannels', channels });
}

export async function displayNotification(notification: LocalNotification): Promise<void> {
  if (failDisplay) throw failDisplay;
  calls.push({ op: 'display', notification });
}

export async function cancelNotification(id: string): Promise<void> {
  calls.push({ op: 'cancel', id });
}

export function onForegroundEvent(listener: (event: NotificationEvent) => void): () => void {
  foregroundListeners.add(listener);
  return () => foregroundListeners.delete(listener);
}

export function onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void {
  backgroundHandler = handler;
}

export const notificationsFake = {
  calls,
  shown: (): LocalNotification[] =>
    calls.flatMap((call) => (call.op === 'display' ? [call.notification] : [])),
  cancelled: (): string[] => calls.flatMap((call) => (call.op === 'cancel' ? [call.id] : [])),
  foregroundListenerCount: (): number => foregroundListeners.size,
  /** A press while the app is in the foreground, to every installed listener. */
  pressInForeground(event: NotificationEvent): void {
    foregroundListeners.forEach((listener) => listener(event));
  },
  backgroundHandler: () => backgroundHandler,
  failDisplayWith(error: Error | null): void {
    failDisplay = error;
  },
  reset(): void {
    calls.length = 0;
    failDisplay = null;
  },
};
