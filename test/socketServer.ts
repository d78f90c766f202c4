import http from 'http';
import type { AddressInfo } from 'net';
import { Server, type Socket as ServerSocket } from 'socket.io';

/** What the server saw of one client connection. */
export type SocketConnection = {
  socket: ServerSocket;
  /** The handshake's `auth` object. */
  auth: Record<string, unknown>;
  /** The transport the connection was opened with, and the one it runs on now. */
  initialTransport: string;
  transport: () => string;
};

export type ReceivedEvent = { event: string; payload: unknown; connectionId: string };

export type TestSocketServer = {
  /** Root address, e.g. http://127.0.0.1:40000 */
  url: string;
  port: number;
  /** Every connection since the start, restarts included. */
  connections: SocketConnection[];
  /** Tokens of the handshakes refused, in order. */
  refusedTokens: unknown[];
  waitForRefusals(count: number): Promise<void>;
  /** Every event the clients sent, in arrival order. */
  received: ReceivedEvent[];
  /** Resolves with the next connection (or the n-th one counted from the start). */
  waitForConnection(index?: number): Promise<SocketConnection>;
  /** Resolves once `count` events have been received. */
  waitForEvents(count: number): Promise<ReceivedEvent[]>;
  /** Sends an event to every connected client. */
  emit(event: string, payload: unknown): void;
  /** Connected clients right now. */
  connectedCount(): number;
  /** Drops every client's transport as a lost network would: clients reconnect by themselves. */
  cutTransports(): void;
  /** Disconnects every client from the server side, as after a revoked token. */
  disconnectAll(): void;
  /** Closes the server, dropping every client, without listening again. */
  stop(): Promise<void>;
  /** Listens again on the same port after `stop`. */
  start(): Promise<void>;
  close(): Promise<void>;
};

type Waiter = { done: () => boolean; resolve: () => void };

export type SocketServerOptions = {
  port?: number;
  /**
   * Checks the handshake's token: a refused one gets the backend's refusal, as the app meets it.
   * Without it every handshake is accepted.
   */
  acceptsToken?: (token: unknown) => boolean;
  /** The server's heartbeat, as the local backend sets it: a silent cut is noticed within their sum. */
  pingIntervalMs?: number;
  pingTimeoutMs?: number;
};

export const TOKEN_REFUSAL = 'Authentification requise : jeton invalide ou expiré';

/** A real socket.io server on 127.0.0.1, for the app's realtime channel. */
export async function startSocketServer({
  port = 0,
  acceptsToken,
  pingIntervalMs,
  pingTimeoutMs,
}: SocketServerOptions = {}): Promise<TestSocketServer> {
  const connections: SocketConnection[] = [];
  const received: ReceivedEvent[] = [];
  const refusedTokens: unknown[] = [];
  let waiters: Waiter[] = [];
  let io: Server | null = null;
  let httpServer: http.Server | null = null;
  let boundPort = port;

  const settle = () => {
    waiters = waiters.filter((waiter) => {
      if (!waiter.done()) return true;
      waiter.resolve();
      return false;
    });
  };
  const waitUntil = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      waiters.push({ done, resolve });
      settle();
    });

  async function listen(): Promise<void> {
    const server = http.createServer();
    const ioServer = new Server(server, {
      serveClient: false,
      // Left out when not given: an undefined value would replace the defaults.
      ...(pingIntervalMs === undefined ? {} : { pingInterval: pingIntervalMs }),
      ...(pingTimeoutMs === undefined ? {} : { pingTimeout: pingTimeoutMs }),
    });
    if (acceptsToken) {
      ioServer.use((socket, next) => {
        const { token } = socket.handshake.auth as { token?: unknown };
        if (acceptsToken(token)) {
          next();
          return;
        }
        refusedTokens.push(token);
        settle();
        next(new Error(TOKEN_REFUSAL));
      });
    }
    ioServer.on('connection', (socket) => {
      connections.push({
        socket,
        auth: { ...(socket.handshake.auth as Record<string, unknown>) },
        initialTransport: String(socket.handshake.query.transport),
        transport: () => socket.conn.transport.name,
      });
      socket.onAny((event: string, payload: unknown) => {
        received.push({ event, payload, connectionId: socket.id });
        settle();
      });
      settle();
    });
    await new Promise<void>((resolve) => server.listen(boundPort, '127.0.0.1', resolve));
    boundPort = (server.address() as AddressInfo).port;
    httpServer = server;
    io = ioServer;
  }

  async function stop(): Promise<void> {
    const ioServer = io;
    const server = httpServer;
    io = null;
    httpServer = null;
    if (!ioServer || !server) return;
    // Drops the transports the way a crashed server would (no disconnect packet), so clients
    // reconnect; also closes the HTTP server.
    const closed = new Promise<void>((resolve) => ioServer.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }

  await listen();

  return {
    url: `http://127.0.0.1:${boundPort}`,
    port: boundPort,
    connections,
    received,
    async waitForConnection(index = connections.length) {
      await waitUntil(() => connections.length > index);
      return connections[index];
    },
    async waitForEvents(count) {
      await waitUntil(() => received.length >= count);
      return received.slice(0, count);
    },
    emit(event, payload) {
      io?.emit(event, payload);
    },
    cutTransports() {
      io?.of('/').sockets.forEach((socket) => socket.conn.close());
    },
    disconnectAll() {
      io?.disconnectSockets(true);
    },
    refusedTokens,
    waitForRefusals: (count) => waitUntil(() => refusedTokens.length >= count),
    connectedCount: () => io?.of('/').sockets.size ?? 0,
    stop,
    start: listen,
    close: stop,
  };
}
