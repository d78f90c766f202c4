import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { deviceError, LocationError, toPosition } from './location';
import type { PositionServiceStart } from './positionServiceTypes';

export type { PositionServiceNotice, PositionServiceStart } from './positionServiceTypes';

/** The Android foreground service (type location) that keeps positions coming with the screen off. */
export const POSITION_TASK = 'velko-position-sharing';

/** The service exists on the phone; the browser build has none. */
export const positionServiceAvailable = true;

type Receiver = Pick<PositionServiceStart, 'onPosition' | 'onError'>;

let receiver: Receiver | null = null;

type TaskData = { locations?: Location.LocationObject[] };

/**
 * Fixes reach JavaScript through this task, defined when the program loads (so also when Android
 * runs it without a screen). A batch held back while the phone slept gives only its newest fix:
 * older ones would report a place the courier has left.
 */
TaskManager.defineTask<TaskData>(POSITION_TASK, async ({ data, error }) => {
  const current = receiver;
  if (!current) return;
  if (error) {
    current.onError(new LocationError(error.message, String(error.code)));
    return;
  }
  const newest = (data?.locations ?? []).reduce<Location.LocationObject | null>(
    (latest, fix) => (!latest || fix.timestamp >= latest.timestamp ? fix : latest),
    null,
  );
  if (newest) current.onPosition(toPosition(newest));
});

/**
 * Starts the service with its ongoing notification. Android allows it only while the app is in
 * front, with the while-in-use location permission granted; otherwise this fails and nothing runs.
 */
export async function startPositionService({
  options,
  notice,
  onPosition,
  onError,
}: PositionServiceStart): Promise<void> {
  receiver = { onPosition, onError };
  try {
    await Location.startLocationUpdatesAsync(POSITION_TASK, {
      accuracy: Location.Accuracy.High,
      distanceInterval: options.distance,
      timeInterval: options.interval,
      foregroundService: {
        notificationTitle: notice.title,
        notificationBody: notice.body,
        notificationColor: notice.color,
        // Swiping the app away ends the sharing: no service outlives the app.
        killServiceOnDestroy: true,
      },
    });
  } catch (error) {
    receiver = null;
    throw deviceError(error);
  }
}

/** Stops the service, also one left registered by an earlier run of the app. */
export async function stopPositionService(): Promise<void> {
  receiver = null;
  try {
    if (await Location.hasStartedLocationUpdatesAsync(POSITION_TASK)) {
      await Location.stopLocationUpdatesAsync(POSITION_TASK);
    }
  } catch (error) {
    throw deviceError(error);
  }
}
