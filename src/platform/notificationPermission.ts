import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionRationale } from './notificationPermissionTypes';
import { sayOnce } from './sayOnce';

export type { PermissionRationale } from './notificationPermissionTypes';

/** Android 13 (API level 33) made posting notifications a runtime permission. */
const RUNTIME_PERMISSION_API_LEVEL = 33;

const sayFailed = sayOnce('[Notifications] Demande de permission impossible');

/**
 * Asks for the permission to post notifications where Android has it as a runtime permission (13
 * and later), unless it is granted already; earlier versions grant it at install. True when granted.
 * A request that fails counts as a refusal.
 */
export async function requestNotificationPermission(
  rationale: PermissionRationale,
): Promise<boolean> {
  if (Platform.OS !== 'android' || !(Number(Platform.Version) >= RUNTIME_PERMISSION_API_LEVEL)) {
    return true;
  }
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  try {
    if (await PermissionsAndroid.check(permission)) return true;
    return (
      (await PermissionsAndroid.request(permission, rationale)) ===
      PermissionsAndroid.RESULTS.GRANTED
    );
  } catch {
    sayFailed();
    return false;
  }
}
