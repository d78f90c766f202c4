import type { Order, OrderStatus } from './types.js';

/** Sent to a courier who is offered an order. */
export interface OrderNewPayload {
  order: Order;
  /** What is left of the offer before the backend withdraws it, in milliseconds. */
  expiresInMs: number;
  /** How long ago the offer was made (0 when new): the app's 30 s to answer run from then. */
  offeredAgoMs: number;
}

/**
 * A change of an order's status made by someone else than the courier's own request, or
 * confirming it. A courier whose offer ended because another courier took the order gets
 * `status` `searching_driver` with `offerEnded` true and no `order`.
 */
export interface OrderStatusUpdatedPayload {
  orderId: string;
  status: OrderStatus;
  previousStatus: OrderStatus;
  updatedAt: string;
  order?: Order;
  reason?: string;
  offerEnded?: boolean;
}

/** A move the server made by itself; `reason` is shown to the courier unchanged. */
export interface OrderAutoStatusUpdatedPayload {
  orderId: string;
  status: OrderStatus;
  previousStatus: OrderStatus;
  reason: string;
  updatedAt: string;
  order: Order;
}

export interface ServerToClientEvents {
  'order:new': (payload: OrderNewPayload) => void;
  'order:status:updated': (payload: OrderStatusUpdatedPayload) => void;
  'order:auto_status_updated': (payload: OrderAutoStatusUpdatedPayload) => void;
}

export interface ClientToServerEvents {
  'driver:availability': (payload: { isAvailable: boolean }) => void;
  'driver:location': (payload: { latitude: number; longitude: number; orderId?: string }) => void;
}

export type ServerEventName = keyof ServerToClientEvents;

export type Emit = <E extends ServerEventName>(
  driverId: string,
  event: E,
  payload: Parameters<ServerToClientEvents[E]>[0],
) => void;
