import { conflict } from '../errors.js';
import type { Order, OrderStatus } from '../types.js';

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'pending',
  'searching_driver',
  'driver_assigned',
  'driver_en_route_pickup',
  'picked_up',
  'in_transit',
  'delivered',
  'cancelled',
  'failed',
];

export const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'En attente',
  searching_driver: 'Recherche de livreur',
  driver_assigned: 'Assigne',
  driver_en_route_pickup: 'En route (collecte)',
  picked_up: 'Colis recupere',
  in_transit: 'En livraison',
  delivered: 'Livre',
  cancelled: 'Annule',
  failed: 'Echoue',
};

/** The courier's own steps, one after the other. */
export const COURIER_CHAIN: readonly OrderStatus[] = [
  'driver_assigned',
  'driver_en_route_pickup',
  'picked_up',
  'in_transit',
  'delivered',
];

export const TERMINAL_STATUSES: readonly OrderStatus[] = ['delivered', 'cancelled', 'failed'];

/** Statuses in which an order is the courier's current job. */
export const ACTIVE_STATUSES: readonly OrderStatus[] = COURIER_CHAIN.slice(0, 4);

export const isTerminal = (status: OrderStatus) => TERMINAL_STATUSES.includes(status);
export const isActive = (status: OrderStatus) => ACTIVE_STATUSES.includes(status);

export function nextCourierStatus(status: OrderStatus): OrderStatus | null {
  const i = COURIER_CHAIN.indexOf(status);
  return i >= 0 && i < COURIER_CHAIN.length - 1 ? COURIER_CHAIN[i + 1] : null;
}

const quoted = (s: OrderStatus) => `« ${STATUS_LABELS[s]} »`;

/** Throws 409 unless `to` is the courier's next step from `from`. */
export function assertCourierMove(from: OrderStatus, to: OrderStatus): void {
  if (isTerminal(from)) {
    throw conflict(`Cette commande est terminée (${quoted(from)}) : son statut ne change plus`);
  }
  if (from === to) throw conflict(`La commande est déjà au statut ${quoted(from)}`);
  const next = nextCourierStatus(from);
  if (next !== to) {
    throw conflict(
      next
        ? `Changement de statut impossible : ${quoted(from)} → ${quoted(to)}. Étape suivante : ${quoted(next)}`
        : `Changement de statut impossible depuis ${quoted(from)}`,
    );
  }
}

/** Whether the server may move an assigned order forward from `from` to `to` by itself. */
export function isForwardMove(from: OrderStatus, to: OrderStatus): boolean {
  const i = COURIER_CHAIN.indexOf(from);
  const j = COURIER_CHAIN.indexOf(to);
  return i >= 0 && j > i;
}

const TIMESTAMP_OF: Partial<Record<OrderStatus, keyof Order>> = {
  driver_assigned: 'accepted_at',
  picked_up: 'picked_up_at',
  delivered: 'delivered_at',
  cancelled: 'cancelled_at',
  failed: 'failed_at',
};

/** Sets the status and the time stamps that go with it. */
export function applyStatus(order: Order, status: OrderStatus, at: string): void {
  order.status = status;
  order.updated_at = at;
  const field = TIMESTAMP_OF[status];
  if (field) (order as unknown as Record<string, unknown>)[field] = at;
}
