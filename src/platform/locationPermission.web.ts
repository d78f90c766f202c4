/*
 * Checks and requests location access in the browser through the lazily loaded location library,
 * reducing its answer to the three statuses.
 */
import { locationLibrary } from './locationLibrary';

export type LocationPermissionStatus = 'granted' | 'denied' | 'blocked';

/** Kept for the same call as on Android; the browser shows its own prompt. */
export type LocationPermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
};

export async function getLocationPermission(): Promise<boolean> {
  // Reads the present state without prompting; a failed library load rejects here too.
  return (await (await locationLibrary()).getForegroundPermissionsAsync()).granted;
}

export async function requestLocationPermission(
  _rationale: LocationPermissionRationale,
): Promise<LocationPermissionStatus> {
  const Location = await locationLibrary();
  const { granted, canAskAgain } = await Location.requestForegroundPermissionsAsync();
  if (granted) return 'granted';
  // Reached only without a grant: canAskAgain false gives 'blocked', since another request would
  // not prompt.
  return canAskAgain ? 'denied' : 'blocked';
}
