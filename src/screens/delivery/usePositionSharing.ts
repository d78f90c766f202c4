import { useCallback, useEffect } from 'react';

import type { OrderId, Position } from '../../api/types';
import { positionSharing } from '../../services/onDuty';
import { sendLocation } from '../../services/realtime';
import { setCurrentLocation } from '../../store/locationSlice';
import { useAppDispatch } from '../../store/hooks';

/**
 * While online, the position is shared (the background service on the phone, the page's watch in
 * the browser): each fix is stored and sent over the channel with the order under way, and dropped
 * by the channel while it is down. Offline, and once the screen goes away, nothing runs.
 */
export function usePositionSharing(online: boolean, orderId: OrderId | undefined): void {
  const dispatch = useAppDispatch();
  const report = useCallback(
    (position: Position, withOrder: OrderId | undefined) => {
      dispatch(setCurrentLocation({ latitude: position.latitude, longitude: position.longitude }));
      sendLocation(position.latitude, position.longitude, withOrder);
    },
    [dispatch],
  );
  useEffect(() => {
    void positionSharing.update({ online, orderId, report });
  }, [online, orderId, report]);
  useEffect(
    () => () => void positionSharing.update({ online: false, orderId: undefined, report }),
    [report],
  );
}
