import { onAppForeground } from '../platform/appState';
import { watchPosition } from '../platform/location';
import {
  positionServiceAvailable,
  startPositionService,
  stopPositionService,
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

/** The app's one position source. */
export const positionSharing = createPositionSharing({
  options: { interval: TIMERS.LOCATION_UPDATE_INTERVAL, distance: POSITION_DISTANCE_M },
  notice: POSITION_NOTICE,
  service: {
    available: positionServiceAvailable,
    start: startPositionService,
    stop: stopPositionService,
  },
  watch: watchPosition,
  onForeground: onAppForeground,
});

/** The root's session hook: signing out, or the session ending, stops the sharing at once. */
export function onDutySessionHook(isAuthenticated: boolean): void {
  void positionSharing.setSignedIn(isAuthenticated);
}
