import { config } from '../config';
import { onAppForeground } from '../platform/appState';
import { watchPosition } from '../platform/location';
import { requestNotificationPermission } from '../platform/notificationPermission';
import {
  positionServiceAvailable,
  startPositionService,
  stopPositionService,
  type PositionServiceStart,
} from '../platform/positionService';
import { COLORS, TIMERS } from '../theme';
import { createPositionSharing } from './positionSharing';

/** Minimum displacement between two fixes, in metres. */
export const POSITION_DISTANCE_M = 20;

/** The ongoing notification while the position is shared. */
export const POSITION_NOTICE = {
  title: 'Velko Deroruv : en ligne',
  body: 'Votre position est partagée tant que vous êtes en ligne.',
  color: COLORS.PRIMARY,
} as const;

/** Shown before the system prompt when the courier refused the notifications once already. */
export const NOTICE_PERMISSION_RATIONALE = {
  title: 'Notifications',
  message:
    "Autorisez les notifications pour voir l'avis « en ligne » tant que votre position est partagée.",
  buttonPositive: 'Autoriser',
  buttonNegative: 'Refuser',
} as const;

let noticePermissionAsked = false;

/**
 * On Android 13+ the service's ongoing notice shows only with the notification permission. A push
 * build asks for it at start; a build without push asks here, once a run, before the first start
 * (the location permission was asked when going online). The answer changes nothing else.
 */
export async function askNoticePermissionOnce(pushEnabled = config.pushEnabled): Promise<void> {
  if (pushEnabled || noticePermissionAsked) return;
  noticePermissionAsked = true;
  await requestNotificationPermission(NOTICE_PERMISSION_RATIONALE);
}

async function startServiceWithNotice(start: PositionServiceStart): Promise<void> {
  await askNoticePermissionOnce();
  await startPositionService(start);
}

/** The app's one position source. */
export const positionSharing = createPositionSharing({
  options: { interval: TIMERS.LOCATION_UPDATE_INTERVAL, distance: POSITION_DISTANCE_M },
  notice: POSITION_NOTICE,
  service: {
    available: positionServiceAvailable,
    start: startServiceWithNotice,
    stop: stopPositionService,
  },
  watch: watchPosition,
  onForeground: onAppForeground,
});

/** The root's session hook: signing out, or the session ending, stops the sharing at once. */
export function onDutySessionHook(isAuthenticated: boolean): void {
  void positionSharing.setSignedIn(isAuthenticated);
}
