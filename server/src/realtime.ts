import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { AuthContext, RealtimeControl } from './context.js';
import type { Dispatcher } from './dispatcher.js';
import type { ClientToServerEvents, Emit, ServerToClientEvents } from './events.js';

/** Who the socket belongs to, and the token its handshake presented (checked again later). */
type SocketData = AuthContext & { token: string };
type InterServerEvents = Record<string, never>;
export type RealtimeServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;
type CourierSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;

/**
 * Heartbeat of the channel: a link cut without a word (no reset, packets dropped) is noticed by
 * both ends within their sum, 8 s, instead of the protocol's 45 s.
 */
export const PING_INTERVAL_MS = 4000;
export const PING_TIMEOUT_MS = 4000;

const courierRoom = (driverId: string) => `driver:${driverId}`;
const sessionRoom = (sessionId: string) => `session:${sessionId}`;

/** The token check of each server, known once `attachRealtime` has given it. */
const authenticators = new WeakMap<RealtimeServer, (header: string) => AuthContext | null>();

export function createRealtime(
  httpServer: HttpServer,
  isAllowedOrigin: (origin: string | undefined) => boolean,
): { io: RealtimeServer; emit: Emit; control: RealtimeControl } {
  const io: RealtimeServer = new Server(httpServer, {
    pingInterval: PING_INTERVAL_MS,
    pingTimeout: PING_TIMEOUT_MS,
    cors: {
      origin: (origin, callback) => callback(null, isAllowedOrigin(origin)),
      credentials: true,
    },
  });
  const emit: Emit = (driverId, event, payload) => {
    // Each event reaches the courier concerned only.
    (io.to(courierRoom(driverId)).emit as (e: string, p: unknown) => boolean)(event, payload);
  };
  const sockets = () => [...io.of('/').sockets.values()];
  const control: RealtimeControl = {
    disconnectSession: (sessionId) => io.in(sessionRoom(sessionId)).disconnectSockets(true),
    disconnectAll: () => io.disconnectSockets(true),
    // A socket lives no longer than its token: the app comes back with a fresh one.
    checkTokens: () => {
      const authenticate = authenticators.get(io);
      if (!authenticate) return;
      for (const socket of sockets()) {
        if (!authenticate(`Bearer ${socket.data.token}`)) socket.disconnect(true);
      }
    },
    dropTransports: (driverId) => {
      for (const socket of sockets()) {
        if (driverId === undefined || socket.data.driverId === driverId) socket.conn.close();
      }
    },
    socketCount: (driverId) => sockets().filter((s) => s.data.driverId === driverId).length,
  };
  return { io, emit, control };
}

const isNumberIn = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The handshake must carry a live access token in `auth.token`; each connection joins the
 * room of its courier. Malformed messages from the app are dropped.
 */
export function attachRealtime(
  io: RealtimeServer,
  authenticate: (token: string) => AuthContext | null,
  dispatcher: Dispatcher,
): void {
  authenticators.set(io, authenticate);
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    const auth = typeof token === 'string' ? authenticate(`Bearer ${token}`) : null;
    if (typeof token !== 'string' || !auth) {
      next(new Error('Authentification requise : jeton invalide ou expiré'));
      return;
    }
    socket.data = { ...auth, token };
    next();
  });

  io.on('connection', (socket: CourierSocket) => {
    const { driverId, sessionId } = socket.data;
    void socket.join([courierRoom(driverId), sessionRoom(sessionId)]);
    // Offers made while the courier's channel was down, or coming back, are not lost.
    for (const offer of dispatcher.openOffersFor(driverId)) socket.emit('order:new', offer);

    socket.on('driver:availability', (payload) => {
      if (typeof payload?.isAvailable !== 'boolean') return;
      try {
        dispatcher.setAvailability(driverId, payload.isAvailable);
      } catch {
        // The courier vanished with a reset of the development state.
      }
    });

    socket.on('driver:location', (payload) => {
      if (!isNumberIn(payload?.latitude, 90) || !isNumberIn(payload?.longitude, 180)) return;
      const orderId =
        typeof payload.orderId === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(payload.orderId)
          ? payload.orderId
          : undefined;
      try {
        dispatcher.setLocation(
          driverId,
          { latitude: payload.latitude, longitude: payload.longitude },
          orderId,
        );
      } catch {
        // as above
      }
    });
  });
}
