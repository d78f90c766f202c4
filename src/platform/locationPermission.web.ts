import * as Location from 'expo-location';

export type LocationPermissionStatus = 'granted' | 'denied' | 'blocked';

/** Kept for the same call as on Android; the browser shows its own prompt. */
export type LocationPermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
};

export async function getLocationPermission(): Promise<boolean> {
  return (await Location.getForegroundPermissionsAsync()).granted;
}

export async function requestLocationPermission(
  _rationale: LocationPermissionRationale,
): Promise<LocationPermissionStatus> {
  const { granted, canAskAgain } = await Location.requestForegroundPermissionsAsync();
  if (granted) return 'granted';
  return canAskAgain ? 'denied' : 'blocked';
}
