import { io, type Socket } from 'socket.io-client';
import { describeError } from '../api/errors';
import { isRecord } from '../api/envelope';
import { isOrderStatus, type Order, type OrderId, type OrderStatus } from '../api/types';
import { config } from '../config';
import { storage } from '../platform/storage';
import { store } from '../store';
import {
  addOrderRequest,
  fetchAssignedOrders,
  fetchOrder,
  updateCurrentOrderStatus,
} from '../store/deliverySlice';

/** Payload of `order:status:updated`. */
export type OrderStatusUpdate = {
  orderId: OrderId;
  status: OrderStatus;
  [key: string]: unknown;
};

/** Payload of `order:auto_status_updated`: `reason` says why the server moved the order itself. */
export type AutoStatusUpdate = {
  orderId: OrderId;
  status: OrderStatus;
  reason: string;
  [key: string]: unknown;
};

export type OrderStatusListener = (update: OrderStatusUpdate) => void;
export type AutoStatusListener = (update: AutoStatusUpdate) => void;

export const RECONNECTION_ATTEMPTS = 10;
const INCOMING_EVENTS = ['order:new', 'order:status:updated', 'order:auto_status_updated'];
export const RECONNECTION_DELAY_MS = 2000;

let socket: Socket | null = null;
/** Bumped by every connect and disconnect: a connect that finds it changed after its wait gives up. */
let generation = 0;
let pendingConnect: { generation: number; promise: Promise<Socket | null> } | null = null;

// Module-level, so listeners registered before a reconnection keep receiving the next channel's events.
const autoStatusListeners: AutoStatusListener[] = [];
const orderStatusListeners: OrderStatusListener[] = [];

const isOrderId = (value: unknown): value is OrderId =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isFinite(value));

function ignore(event: string, why: string): void {
  console.warn('[Socket] Événement ignoré:', event, why);
}

/** Runs each listener on its own: one that throws neither stops the others nor the channel. */
function notify<T>(listeners: readonly ((payload: T) => void)[], payload: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(payload);
    } catch (error) {
      console.error('[Socket] Erreur dans un écouteur:', describeError(error));
    }
  }
}

function statusChange(event: string, payload: unknown): OrderStatusUpdate | null {
  if (!isRecord(payload)) {
    ignore(event, 'charge absente');
    return null;
  }
  if (!isOrderId(payload.orderId)) {
    ignore(event, 'orderId absent');
    return null;
  }
  if (!isOrderStatus(payload.status)) {
    ignore(event, 'statut inconnu');
    return null;
  }
  return payload as OrderStatusUpdate;
}

function handleOrderNew(payload: unknown): void {
  const order = isRecord(payload) ? payload.order : undefined;
  if (!isRecord(order) || !isOrderId(order.id)) {
    ignore('order:new', 'commande absente');
    return;
  }
  console.info('[Socket] Nouvelle commande reçue:', order.id);
  store.dispatch(addOrderRequest(order as Order));
}

function handleStatusUpdated(payload: unknown): void {
  const update = statusChange('order:status:updated', payload);
  if (!update) return;
  console.info('[Socket] Statut mis à jour:', update.orderId, update.status);
  store.dispatch(updateCurrentOrderStatus({ orderId: update.orderId, status: update.status }));
  if (update.status === 'driver_assigned') void store.dispatch(fetchAssignedOrders());
  notify(orderStatusListeners, update);
}

function handleAutoStatusUpdated(payload: unknown): void {
  const update = statusChange('order:auto_status_updated', payload);
  if (!update) return;
  if (update.reason !== undefined && typeof update.reason !== 'string') {
    ignore('order:auto_status_updated', 'raison invalide');
    return;
  }
  console.info('[Socket] Auto-transition:', update.orderId, update.status, update.reason);
  store.dispatch(updateCurrentOrderStatus({ orderId: update.orderId, status: update.status }));
  void store.dispatch(fetchOrder(update.orderId));
  notify(autoStatusListeners, update as AutoStatusUpdate);
}

function openChannel(token: string): Socket {
  const channel = io(config.socketUrl, {
    auth: { token },
    transports: ['websocket'],
    upgrade: false,
    // Each channel has its own connection manager: a closed channel leaves nothing behind.
    forceNew: true,
    reconnection: true,
    reconnectionAttempts: RECONNECTION_ATTEMPTS,
    reconnectionDelay: RECONNECTION_DELAY_MS,
    reconnectionDelayMax: RECONNECTION_DELAY_MS,
    randomizationFactor: 0,
  });
  channel.on('connect', () => console.info('[Socket] Deroruv connecté:', channel.id));
  channel.on('disconnect', (reason) => console.info('[Socket] Déconnecté:', reason));
  channel.on('order:new', handleOrderNew);
  channel.on('order:status:updated', handleStatusUpdated);
  channel.on('order:auto_status_updated', handleAutoStatusUpdated);
  return channel;
}

function closeChannel(): void {
  if (!socket) return;
  const channel = socket;
  socket = null;
  channel.removeAllListeners();
  channel.offAny();
  // disconnect() also stops the reconnection attempts.
  channel.disconnect();
}

async function readToken(): Promise<string | null> {
  try {
    return await storage.getItem('accessToken');
  } catch (error) {
    console.warn('[Socket] Lecture du token impossible:', describeError(error));
    return null;
  }
}

async function connect(myGeneration: number): Promise<Socket | null> {
  const token = await readToken();
  // A disconnect, or a later connect, came while the token was read: this one opens nothing.
  if (myGeneration !== generation) return socket;
  if (!token) return null;
  // A held channel that is not connected (still trying, or given up) is replaced by a fresh one.
  closeChannel();
  socket = openChannel(token);
  return socket;
}

/**
 * Opens the channel with the stored access token and gives it, without waiting for the connection.
 * Gives the held channel when it is connected, and none when no token is stored. A call while
 * another is still reading the token shares that call's outcome.
 */
export function connectSocket(): Promise<Socket | null> {
  if (socket?.connected) return Promise.resolve(socket);
  if (pendingConnect && pendingConnect.generation === generation) return pendingConnect.promise;
  const myGeneration = ++generation;
  const promise = connect(myGeneration).finally(() => {
    if (pendingConnect?.promise === promise) pendingConnect = null;
  });
  pendingConnect = { generation: myGeneration, promise };
  return promise;
}

/** Closes and forgets the channel, and cancels a connect still reading the token. */
export function disconnectSocket(): void {
  generation += 1;
  pendingConnect = null;
  closeChannel();
}

/** The current channel, or none. */
export function getSocket(): Socket | null {
  return socket;
}

/** Listens to automatic transitions, across reconnections. Gives the unsubscribe operation. */
export function onAutoStatusUpdated(listener: AutoStatusListener): () => void {
  return subscribe(autoStatusListeners, listener);
}

/**
 * Listens to `order:status:updated`, across reconnections. Listeners run after the store has applied
 * the status change. Gives the unsubscribe operation.
 */
export function onOrderStatusUpdated(listener: OrderStatusListener): () => void {
  return subscribe(orderStatusListeners, listener);
}

function subscribe<T>(list: T[], listener: T): () => void {
  list.push(listener);
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  };
}

/** How many screen listeners are registered, including those added on the channel itself. */
export function realtimeListenerCount(): {
  autoStatus: number;
  orderStatus: number;
  channel: number;
} {
  // The channel's own handlers are one per incoming event; the rest were added by screens.
  const channel = socket;
  const channelListeners = channel
    ? INCOMING_EVENTS.reduce((count, event) => count + channel.listeners(event).length - 1, 0)
    : 0;
  return {
    autoStatus: autoStatusListeners.length,
    orderStatus: orderStatusListeners.length,
    channel: channelListeners,
  };
}

/** Tells the server whether the courier is online; dropped when not connected. */
export function sendAvailability(isAvailable: boolean): void {
  if (socket?.connected) socket.emit('driver:availability', { isAvailable });
}

/** Reports a position; without an order the `orderId` key is left out. Dropped when not connected. */
export function sendLocation(latitude: number, longitude: number, orderId?: OrderId | null): void {
  if (!socket?.connected) return;
  const payload =
    orderId === undefined || orderId === null
      ? { latitude, longitude }
      : { latitude, longitude, orderId };
  socket.emit('driver:location', payload);
}

/** The root's session hook: a channel while signed in, none otherwise. */
export function realtimeSessionHook(isAuthenticated: boolean): void | (() => void) {
  if (!isAuthenticated) {
    disconnectSocket();
    return;
  }
  connectSocket().catch((error: unknown) =>
    console.warn('[Socket] Connexion impossible:', describeError(error)),
  );
  return disconnectSocket;
}
