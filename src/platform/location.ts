import type * as Location from 'expo-location';
import type { Position } from '../api/types';
import { locationLibrary } from './locationLibrary';

export { getLocationPermission, requestLocationPermission } from './locationPermission';
export type { LocationPermissionRationale, LocationPermissionStatus } from './locationPermission';

export const FIX_TIMEOUT_MS = 15000;
export const FIX_MAXIMUM_AGE_MS = 10000;

/** A failed position fix; `message` is the device's, or empty when it gave none. */
export class LocationError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export const toPosition = ({ coords }: Location.LocationObject): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

/** Any failure of the location library as a `LocationError`. */
export function deviceError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && 'message' in error
        ? String((error as { message: unknown }).message ?? '')
        : '';
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : undefined;
  return new LocationError(message, code);
}

/**
 * One position fix with high accuracy. A fix up to 10 s old is taken as it is; otherwise the device
 * is asked, and the request fails after 15 s.
 */
export async function getCurrentPosition(): Promise<Position> {
  try {
    const Location = await locationLibrary();
    const recent = await Location.getLastKnownPositionAsync({ maxAge: FIX_MAXIMUM_AGE_MS });
    if (recent) return toPosition(recent);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      // The device's own time-out has no text; the caller then uses its own.
      timer = setTimeout(() => reject(new LocationError('', 'TIMEOUT')), FIX_TIMEOUT_MS);
    });
    try {
      const fix = await Promise.race([
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
        timeout,
      ]);
      return toPosition(fix);
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    throw deviceError(error);
  }
}

export type PositionWatchOptions = {
  /** Minimum time between fixes, in ms. */
  interval: number;
  /** Minimum displacement between fixes, in metres. */
  distance: number;
};

/** Stops a running watch. */
export type StopWatch = () => void;

/**
 * Continuous high-accuracy position watch. `onError` receives the device's failures; the watch keeps
 * running after them. The returned function stops it, also when called before the watch has started.
 */
export function watchPosition(
  { interval, distance }: PositionWatchOptions,
  onPosition: (position: Position) => void,
  onError: (error: LocationError) => void,
): StopWatch {
  let stopped = false;
  let subscription: Location.LocationSubscription | undefined;
  // Stopped while the library loads: no watch is started.
  locationLibrary()
    .then((Location) =>
      stopped
        ? undefined
        : Location.watchPositionAsync(
            {
              accuracy: Location.Accuracy.High,
              distanceInterval: distance,
              timeInterval: interval,
            },
            (fix) => {
              if (!stopped) onPosition(toPosition(fix));
            },
            (reason) => {
              if (!stopped) onError(new LocationError(reason));
            },
          ),
    )
    .then(
      (started) => {
        if (stopped) started?.remove();
        else subscription = started;
      },
      (error: unknown) => {
        if (!stopped) onError(deviceError(error));
      },
    );
  return () => {
    stopped = true;
    subscription?.remove();
    subscription = undefined;
  };
}
