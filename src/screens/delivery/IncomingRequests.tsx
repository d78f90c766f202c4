import type { Order } from '../../api/types';
import { useNewRequestOpener } from './useNewRequestOpener';
import { useRequestExpiry } from './useRequestExpiry';

/**
 * Opens each new request over the dashboard and declines those whose time ran out in the list.
 * Draws nothing: it is a component of its own so that a request arriving redraws only this and
 * the pending list, not the whole dashboard, before the request screen opens.
 */
export function IncomingRequests({ onOpen }: { onOpen: (order: Order) => void }) {
  useNewRequestOpener(onOpen);
  useRequestExpiry();
  return null;
}
