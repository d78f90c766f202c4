import { useCallback, useRef, useState } from 'react';

import type { Order } from '../../api/types';
import { showAlert } from '../../platform/alert';
import { driverService } from '../../services/driverService';
import { fetchOrder, updateOrderStatus } from '../../store/deliverySlice';
import { useAppDispatch } from '../../store/hooks';
import { confirmationText, nextTransition } from './deliveryRules';

type Options = {
  /** Called with true while the courier's own delivery is confirmed and rated, false after. */
  holdDelivered: (hold: boolean) => void;
};

/**
 * The courier's next step on an order, after a confirmation; after the delivery, the cash
 * confirmation (cash orders) and the order to rate. One step runs at a time.
 */
export function useNextStatus({ holdDelivered }: Options) {
  const dispatch = useAppDispatch();
  const [orderToRate, setOrderToRate] = useState<Order | null>(null);
  const running = useRef(false);

  const runStep = useCallback(
    async (order: Order, target: Order['status']) => {
      if (running.current) return;
      running.current = true;
      const delivering = target === 'delivered';
      if (delivering) holdDelivered(true);
      try {
        try {
          await dispatch(updateOrderStatus({ orderId: order.id, status: target })).unwrap();
        } catch (failure) {
          if (delivering) holdDelivered(false);
          const text = typeof failure === 'string' && failure.trim() !== '' ? failure : '';
          showAlert('Erreur', text || 'Erreur de mise à jour');
          return;
        }
        // Its failure keeps what is shown; the poll tries again.
        await dispatch(fetchOrder(order.id));
        if (delivering) {
          if (order.payment_method === 'cash') {
            driverService.confirmCash(order.id).catch(() => undefined);
          }
          setOrderToRate(order);
        }
      } finally {
        running.current = false;
      }
    },
    [dispatch, holdDelivered],
  );

  const handleNextStatus = useCallback(
    (order: Order | null) => {
      const transition = order ? nextTransition(order.status) : null;
      if (!order || !transition || running.current) return;
      showAlert('Confirmation', confirmationText(transition.to), [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Confirmer', onPress: () => void runStep(order, transition.to) },
      ]);
    },
    [runStep],
  );

  const clearOrderToRate = useCallback(() => setOrderToRate(null), []);

  return { handleNextStatus, orderToRate, clearOrderToRate };
}
