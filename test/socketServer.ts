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
  /** Closes the server, dropping every client, without listening again. */
  stop(): Promise<void>;
  /** Listens again on the same port after `stop`. */
  start(): Promise<void>;
  close(): Promise<void>;
};

type Waiter = { done: () => boolean; resolve: () => void };

/** A real socket.io server on 127.0.0.1, for the app's realtime channel. */
export async function startSocketServer(port = 0): Promise<TestSocketServer> {
  const connections: SocketConnection[] = [];
  const received: ReceivedEvent[] = [];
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
    const ioServer = new Server(server, { serveClient: false });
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
    connectedCount: () => io?.of('/').sockets.size ?? 0,
    stop,
    start: listen,
    close: stop,
  };
}
