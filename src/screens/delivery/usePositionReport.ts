import { useEffect } from 'react';

import type { OrderId } from '../../api/types';
import { sendLocation } from '../../services/realtime';
import { selectCurrentLocation } from '../../store/locationSlice';
import { useAppSelector } from '../../store/hooks';

/**
 * Sends the stored position with the order's id whenever either changes and both are known. The
 * screen runs no watch of its own: positions reach it through the store.
 */
export function usePositionReport(orderId: OrderId | undefined): void {
  const location = useAppSelector(selectCurrentLocation);
  useEffect(() => {
    if (!location || orderId === undefined) return;
    sendLocation(location.latitude, location.longitude, orderId);
  }, [location, orderId]);
}
