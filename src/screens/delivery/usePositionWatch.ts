import { useEffect } from 'react';

import type { OrderId } from '../../api/types';
import { watchPosition } from '../../platform/location';
import { sendLocation } from '../../services/realtime';
import { setCurrentLocation } from '../../store/locationSlice';
import { useAppDispatch } from '../../store/hooks';
import { TIMERS } from '../../theme';

/** Minimum displacement between two fixes of the watch, in metres. */
export const WATCH_DISTANCE_M = 20;

/**
 * While online, a high-accuracy watch stores every fix and sends it over the channel with the
 * current order's id. Restarted whenever the online flag or that id changes; stopped when offline
 * and when the screen goes away. Watch errors are only logged: the watch keeps running.
 */
export function usePositionWatch(online: boolean, orderId: OrderId | undefined): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (!online) return;
    return watchPosition(
      { interval: TIMERS.LOCATION_UPDATE_INTERVAL, distance: WATCH_DISTANCE_M },
      (position) => {
        dispatch(
          setCurrentLocation({ latitude: position.latitude, longitude: position.longitude }),
        );
        sendLocation(position.latitude, position.longitude, orderId);
      },
      (error) => console.warn('GPS error:', error.message || error.code || error),
    );
  }, [online, orderId, dispatch]);
}
