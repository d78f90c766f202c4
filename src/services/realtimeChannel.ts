import type { io as IoFactory, Socket } from 'socket.io-client';
import { isRecord } from '../api/envelope';
import { describeError } from '../api/errors';
import { isOrderId, isOrderStatus, type Order, type OrderId, type OrderStatus } from '../api/types';
import type { AppDispatch } from '../store';
import { applyStatusEvent, receiveOffer } from '../store/catchUp';
import { fetchAssignedOrders, fetchOrder } from '../store/deliverySlice';
import { channelStatusChanged, type ChannelStatus } from '../store/realtimeSlice';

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

export type ListenerCount = { autoStatus: number; orderStatus: number; channel: number };

/**
 * While the courier is online with the app in front, a channel that is down tries again this often,
 * plus up to `RETRY_JITTER_MS` (so phones cut together do not all come back at the same instant),
 * for as long as it is down.
 */
export const RETRY_DELAY_MS = 1500;
export const RETRY_JITTER_MS = 1000;
/** Offline, in the background, or after refused handshakes: the channel tries again this often. */
export const RETRY_INTERVAL_MS = 30000;
/** An attempt that gets no answer (a link that swallows packets) is abandoned after this. */
export const CONNECT_TIMEOUT_MS = 5000;
/** Back in the foreground after longer than this away, the app reloads what may have changed. */
export const CATCH_UP_AFTER_MS = 30000;
/** Handshakes refused in a row, each after a refresh, before waiting for the next occasion. */
const MAX_REFUSALS_IN_ROW = 3;
const INCOMING_EVENTS = ['order:new', 'order:status:updated', 'order:auto_status_updated'];

export type RealtimeChannelOptions = {
  /** Root address of the realtime server. */
  url: string;
  dispatch: AppDispatch;
  /** The access token stored right now, or none; read for every connection attempt. */
  readToken: () => Promise<string | null>;
  /** Gets a new access token after a handshake refused `refused` (through the API client). */
  renewToken: (refused: string) => Promise<unknown>;
  /**
   * Reloads what may have changed while the channel was down (the assigned orders, the order on
   * screen): after every reconnection, and back in the foreground after a long time away.
   */
  catchUp?: () => void;
  /**
   * The socket library, loaded on the first connection (by default), so that a start signed out
   * carries none of its code.
   */
  loadIo?: () => Promise<typeof IoFactory>;
  /**
   * Asked before each new attempt of a channel that is down: while it says no, the attempt waits
   * for the next turn without opening a connection. None: every turn opens one.
   */
  reachable?: () => Promise<boolean>;
  retryDelayMs?: number;
  retryJitterMs?: number;
  retryIntervalMs?: number;
  connectTimeoutMs?: number;
  now?: () => number;
  random?: () => number;
};

export type RealtimeChannel = {
  /**
   * Opens the channel and gives it, without waiting for the connection. Gives the held channel
   * when it is connected, and none when no token is stored. A call while another is still reading
   * the token shares that call's outcome.
   */
  connect(): Promise<Socket | null>;
  /** Closes and forgets the channel, cancels a connect still reading the token; no more retries. */
  disconnect(): void;
  /** The current channel, or none. */
  getSocket(): Socket | null;
  /** Listens to automatic transitions, across reconnections. Gives the unsubscribe operation. */
  onAutoStatusUpdated(listener: AutoStatusListener): () => void;
  /** Listens to `order:status:updated` after the store has applied it, across reconnections. */
  onOrderStatusUpdated(listener: OrderStatusListener): () => void;
  /** Tells the server whether the courier is online; dropped when not connected. */
  sendAvailability(isAvailable: boolean): void;
  /** Reports a position; without an order the `orderId` key is left out. Dropped when not connected. */
  sendLocation(latitude: number, longitude: number, orderId?: OrderId | null): void;
  /** Screen listeners registered, including those added on the channel itself. */
  listenerCount(): ListenerCount;
  /** The root's session hook: a channel while signed in, none otherwise. */
  sessionHook(isAuthenticated: boolean): void | (() => void);
  /**
   * An occasion to come back (the app in the foreground again, a backend answer): a channel that
   * is down and waiting tries again at once. Does nothing while connected, trying or signed out.
   */
  retryNow(): void;
  /** Whether the courier is online: the channel then comes back at the quick pace. */
  setOnDuty(onDuty: boolean): void;
  /** Whether the app is in front; coming back after a long time away catches up. */
  setForeground(foreground: boolean): void;
  status(): ChannelStatus;
};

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

/** The order id of a status event, or none when the payload has no usable one. */
function eventOrderId(event: string, payload: unknown): OrderId | null {
  if (!isRecord(payload)) {
    ignore(event, 'charge absente');
    return null;
  }
  if (!isOrderId(payload.orderId)) {
    ignore(event, 'orderId absent');
    return null;
  }
  return payload.orderId;
}

const presentText = (value: unknown) => typeof value === 'string' && value.trim() !== '';
const isAmount = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/** What an offer lacks of what the request screen draws (addresses, gain), or none. */
function offerProblem(order: Record<string, unknown>): string | null {
  if (!presentText(order.pickup_address) || !presentText(order.delivery_address)) {
    return 'adresses absentes';
  }
  if (!isAmount(order.driver_earnings)) return 'gain absent';
  return null;
}

/**
 * The app's one long-lived connection to the backend while a courier is signed in. Every attempt
 * presents the token stored at that moment; a handshake refused for its token gets a refresh and
 * another attempt. A channel that is down never stops trying while signed in: every 1.5 to 2.5 s
 * while the courier is online with the app in front, every 30 s otherwise, and at once on every
 * occasion (foreground, going online, a backend answer). Each reconnection catches up on what
 * changed meanwhile. Its state goes to the store's `realtime` branch.
 */
export function createRealtimeChannel({
  url,
  dispatch,
  readToken,
  renewToken,
  catchUp = () => undefined,
  retryDelayMs = RETRY_DELAY_MS,
  retryJitterMs = RETRY_JITTER_MS,
  retryIntervalMs = RETRY_INTERVAL_MS,
  connectTimeoutMs = CONNECT_TIMEOUT_MS,
  loadIo = () => import('socket.io-client').then((library) => library.io),
  reachable,
  now = Date.now,
  random = Math.random,
}: RealtimeChannelOptions): RealtimeChannel {
  let socket: Socket | null = null;
  /** Bumped by every connect and disconnect: a connect that finds it changed after its wait gives up. */
  let generation = 0;
  let pendingConnect: { generation: number; promise: Promise<Socket | null> } | null = null;
  /** Signed in: a channel should be up. */
  let wanted = false;
  let status: ChannelStatus = 'idle';
  /** The token the latest handshake presented. */
  let presentedToken: string | null = null;
  let refusalsInRow = 0;
  let renewing = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** An attempt of the held channel is under way (sent, not yet answered or failed). */
  let attempting = false;
  /** The held channel has been connected once: its later connections are reconnections. */
  let connectedBefore = false;
  let onDuty = false;
  let foreground = true;
  let backgroundSince: number | null = null;

  // Kept across channels, so listeners registered before a reconnection hear the next channel.
  const autoStatusListeners: AutoStatusListener[] = [];
  const orderStatusListeners: OrderStatusListener[] = [];

  const setStatus = (next: ChannelStatus) => {
    if (next === status) return;
    status = next;
    dispatch(channelStatusChanged({ status: next, at: now() }));
  };

  const stopRetryTimer = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const quickPace = () => wanted && onDuty && foreground;

  /** The next attempt of the held channel, `delayMs` from now. */
  const scheduleAttempt = (delayMs: number) => {
    stopRetryTimer();
    retryTimer = setTimeout(() => {
      retryTimer = null;
      attempt();
    }, delayMs);
  };

  /** Down and waiting: the next attempt at the pace that fits the courier's situation. */
  const scheduleRetry = () => {
    if (!wanted) return;
    scheduleAttempt(
      quickPace()
        ? retryDelayMs + random() * retryJitterMs
        : retryIntervalMs * (0.9 + 0.1 * random()),
    );
  };

  /** Refused again and again (the session, not the network): wait for an occasion or 30 s. */
  const giveUp = () => {
    setStatus('given_up');
    attempting = false;
    scheduleAttempt(retryIntervalMs);
  };

  function attempt(): void {
    const channel = socket;
    if (!wanted || !channel || channel.connected || attempting || renewing) return;
    attempting = true;
    if (!reachable) {
      channel.connect();
      return;
    }
    void reachable()
      .catch(() => false)
      .then((answered) => {
        // Closed, replaced or connected meanwhile: that channel's own state decides.
        if (channel !== socket || !wanted || channel.connected) return;
        if (answered) {
          channel.connect();
          return;
        }
        attempting = false;
        scheduleRetry();
      });
  }

  function handleOrderNew(payload: unknown): void {
    const order = isRecord(payload) ? payload.order : undefined;
    if (!isRecord(order) || !isOrderId(order.id)) {
      ignore('order:new', 'commande absente');
      return;
    }
    const problem = offerProblem(order);
    if (problem) {
      ignore('order:new', problem);
      return;
    }
    const { offeredAgoMs, expiresInMs } = payload as Record<string, unknown>;
    dispatch(receiveOffer({ order: order as Order, offeredAgoMs, expiresInMs, now: now() }));
    // In a task of its own: the request's first frame does not wait for the console.
    setTimeout(() => console.info('[Socket] Nouvelle commande reçue:', order.id), 0);
  }

  function handleStatusUpdated(payload: unknown): void {
    const event = 'order:status:updated';
    const orderId = eventOrderId(event, payload);
    if (orderId === null) return;
    const { status: next } = payload as { status?: unknown };
    if (!isOrderStatus(next)) {
      ignore(event, 'statut inconnu');
      // What the order became is unknown: the backend's list says it.
      void dispatch(fetchAssignedOrders());
      return;
    }
    console.info('[Socket] Statut mis à jour:', orderId, next);
    const applied = dispatch(applyStatusEvent({ orderId, status: next }));
    if (applied && next === 'driver_assigned') void dispatch(fetchAssignedOrders());
    notify(orderStatusListeners, payload as OrderStatusUpdate);
  }

  function handleAutoStatusUpdated(payload: unknown): void {
    const event = 'order:auto_status_updated';
    const orderId = eventOrderId(event, payload);
    if (orderId === null) return;
    const update = payload as { status?: unknown; reason?: unknown };
    const problem = !isOrderStatus(update.status)
      ? 'statut inconnu'
      : update.reason !== undefined && typeof update.reason !== 'string'
        ? 'raison invalide'
        : null;
    if (problem) {
      ignore(event, problem);
      // The order moved all the same: its fresh record says where to.
      void dispatch(fetchOrder(orderId));
      return;
    }
    const status = update.status as OrderStatus;
    console.info('[Socket] Auto-transition:', orderId, status, update.reason);
    // A late move is not applied; its reload then runs all the same.
    if (dispatch(applyStatusEvent({ orderId, status }))) void dispatch(fetchOrder(orderId));
    notify(autoStatusListeners, payload as AutoStatusUpdate);
  }

  /** The handshake data of each attempt: the token stored now, not the one of the first attempt. */
  function presentToken(send: (data: object) => void): void {
    readToken().then(
      (token) => {
        presentedToken = token;
        send({ token: token ?? '' });
      },
      () => {
        presentedToken = null;
        send({ token: '' });
      },
    );
  }

  /** The server refused the handshake: one refresh, then one more attempt with the new token. */
  async function handleRefusal(channel: Socket, error: Error): Promise<void> {
    console.warn('[Socket] Connexion refusée:', error.message);
    setStatus('reconnecting');
    const refused = presentedToken;
    refusalsInRow += 1;
    attempting = false;
    if (!refused || refusalsInRow > MAX_REFUSALS_IN_ROW) {
      giveUp();
      return;
    }
    renewing = true;
    try {
      // Another request may have refreshed it meanwhile: then the next attempt presents that one.
      if ((await readToken()) === refused) await renewToken(refused);
    } catch (renewError) {
      console.warn('[Socket] Renouvellement du token impossible:', describeError(renewError));
      if (channel === socket && wanted) giveUp();
      return;
    } finally {
      renewing = false;
    }
    if (channel === socket && wanted) attempt();
  }

  function openChannel(io: typeof IoFactory): Socket {
    const channel = io(url, {
      auth: presentToken,
      transports: ['websocket'],
      upgrade: false,
      // Each channel has its own connection manager: a closed channel leaves nothing behind.
      forceNew: true,
      // The channel keeps its own pace (quick while on duty, never out of attempts).
      reconnection: false,
      timeout: connectTimeoutMs,
    });
    const current = () => channel === socket;
    channel.on('connect', () => {
      console.info('[Socket] Deroruv connecté:', channel.id);
      if (!current()) return;
      attempting = false;
      refusalsInRow = 0;
      stopRetryTimer();
      setStatus('connected');
      // What happened while it was down (a cancellation, a status moved by the server) shows now.
      if (connectedBefore) catchUp();
      connectedBefore = true;
    });
    channel.on('disconnect', (reason) => {
      console.info('[Socket] Déconnecté:', reason);
      if (!current()) return;
      attempting = false;
      setStatus('reconnecting');
      // The server cut the channel (its token expired or was revoked): the next handshake, at
      // once, presents the stored token. Otherwise the link went: try again at the pace.
      if (reason === 'io server disconnect') attempt();
      else scheduleRetry();
    });
    channel.on('order:new', handleOrderNew);
    channel.on('order:status:updated', handleStatusUpdated);
    channel.on('order:auto_status_updated', handleAutoStatusUpdated);
    channel.on('connect_error', (error) => {
      if (!current()) return;
      // Still active: the transport failed (refused, cut, timed out); the server said nothing.
      if (channel.active) {
        attempting = false;
        setStatus('reconnecting');
        scheduleRetry();
      } else void handleRefusal(channel, error);
    });
    return channel;
  }

  function closeChannel(): void {
    if (!socket) return;
    const channel = socket;
    socket = null;
    attempting = false;
    channel.removeAllListeners();
    channel.offAny();
    channel.disconnect();
  }

  async function open(myGeneration: number): Promise<Socket | null> {
    // The library loads beside the token read; a failed load fails this connect (the next
    // occasion, such as any backend answer, tries again).
    const [token, io] = await Promise.all([readToken(), loadIo()]);
    // A disconnect, or a later connect, came while the token was read: this one opens nothing.
    if (myGeneration !== generation) return socket;
    if (!token) return null;
    // A held channel that is not connected (still trying, or given up) is replaced by a fresh one.
    closeChannel();
    stopRetryTimer();
    refusalsInRow = 0;
    connectedBefore = false;
    socket = openChannel(io);
    attempting = true;
    setStatus('connecting');
    return socket;
  }

  function connect(): Promise<Socket | null> {
    wanted = true;
    if (socket?.connected) return Promise.resolve(socket);
    if (pendingConnect && pendingConnect.generation === generation) return pendingConnect.promise;
    const myGeneration = ++generation;
    const promise = open(myGeneration).finally(() => {
      if (pendingConnect?.promise === promise) pendingConnect = null;
    });
    pendingConnect = { generation: myGeneration, promise };
    return promise;
  }

  function disconnect(): void {
    wanted = false;
    generation += 1;
    pendingConnect = null;
    stopRetryTimer();
    closeChannel();
    setStatus('idle');
  }

  function retryNow(): void {
    if (!wanted || renewing || pendingConnect) return;
    if (!socket) {
      connect().catch((error: unknown) =>
        console.warn('[Socket] Connexion impossible:', describeError(error)),
      );
      return;
    }
    if (socket.connected || attempting) return;
    refusalsInRow = 0;
    stopRetryTimer();
    setStatus('reconnecting');
    attempt();
  }

  function setOnDuty(next: boolean): void {
    const wasQuick = quickPace();
    onDuty = next;
    if (!wasQuick && quickPace()) retryNow();
  }

  function setForeground(next: boolean): void {
    if (next === foreground) return;
    foreground = next;
    if (!next) {
      backgroundSince = now();
      return;
    }
    const away = backgroundSince === null ? 0 : now() - backgroundSince;
    backgroundSince = null;
    // A connected channel may have missed nothing, but the phone may have slept meanwhile.
    if (wanted && socket?.connected && away > CATCH_UP_AFTER_MS) catchUp();
    retryNow();
  }

  return {
    connect,
    disconnect,
    getSocket: () => socket,
    onAutoStatusUpdated: (listener) => subscribe(autoStatusListeners, listener),
    onOrderStatusUpdated: (listener) => subscribe(orderStatusListeners, listener),
    sendAvailability(isAvailable) {
      setOnDuty(isAvailable);
      if (socket?.connected) socket.emit('driver:availability', { isAvailable });
      // Going online is an occasion to come back: the server offers orders over this channel.
      else if (isAvailable) retryNow();
    },
    sendLocation(latitude, longitude, orderId) {
      if (!socket?.connected) return;
      const payload =
        orderId === undefined || orderId === null
          ? { latitude, longitude }
          : { latitude, longitude, orderId };
      socket.emit('driver:location', payload);
    },
    listenerCount() {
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
    },
    sessionHook(isAuthenticated) {
      if (!isAuthenticated) {
        disconnect();
        return;
      }
      connect().catch((error: unknown) =>
        console.warn('[Socket] Connexion impossible:', describeError(error)),
      );
      return disconnect;
    },
    retryNow,
    setOnDuty,
    setForeground,
    status: () => status,
  };
}
