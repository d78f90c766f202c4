import { PermissionsAndroid } from 'react-native';

export type LocationPermissionStatus = 'granted' | 'denied' | 'blocked';

/** The dialog Android shows before the system prompt when the courier refused once already. */
export type LocationPermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
};

const FINE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;

/** Whether the fine location permission is granted, without asking. */
export async function getLocationPermission(): Promise<boolean> {
  return PermissionsAndroid.check(FINE_LOCATION);
}

/** Asks Android for the fine location permission; fails when the request itself fails. */
export async function requestLocationPermission(
  rationale: LocationPermissionRationale,
): Promise<LocationPermissionStatus> {
  const result = await PermissionsAndroid.request(FINE_LOCATION, rationale);
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
}
