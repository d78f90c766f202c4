import type { PermissionRationale } from './notificationPermissionTypes';

export type { PermissionRationale } from './notificationPermissionTypes';

/** The browser build has no ongoing notice to show: nothing is asked. */
export async function requestNotificationPermission(
  _rationale: PermissionRationale,
): Promise<boolean> {
  return false;
}
