import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';
import { buildServer, type BuiltServer } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';

export const COURIER_1 = { phone: '+22670000001', password: 'velko123', driverId: 'drv-1' };
export const COURIER_2 = { phone: '+22670000002', password: 'velko123', driverId: 'drv-2' };
export const COURIER_3 = { phone: '+22670000003', driverId: 'drv-3' };

/** A Wednesday afternoon, so that day and week windows hold the seeded history. */
export const START = Date.parse('2025-06-11T14:00:00Z');

/** Decoded JSON under test: tests read what they assert on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
}

export interface TestServer {
  server: BuiltServer;
  root: string;
  base: string;
  clock: { advance(ms: number): void; now(): number };
  request(method: string, route: string, opts?: RequestOptions): Promise<Answer>;
  login(who?: { phone: string; password: string }): Promise<Session>;
  close(): Promise<void>;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
}

export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'velko-test-'));
  let t = START;
  const server = await buildServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    logRequests: false,
    now: () => t,
    ...overrides,
  });
  const root = await server.listen();
  const base = `${root}/api/v1`;

  async function request(method: string, route: string, opts: RequestOptions = {}) {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | FormData | undefined;
    if (opts.form) payload = opts.form;
    else if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    } else if (route.startsWith('/dev/')) {
      // Development controls are called as the scripts and browser flows call them.
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(`${base}${route}`, { method, headers, body: payload });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  }

  async function login(who = COURIER_1): Promise<Session> {
    const res = await request('POST', '/auth/login-password', {
      body: { phone_number: who.phone, password: who.password, user_type: 'driver' },
    });
    if (res.status !== 200) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
    return res.body.data;
  }

  return {
    server,
    root,
    base,
    clock: { advance: (ms) => (t += ms), now: () => t },
    request,
    login,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One server for the enclosing test file, with its hooks installed: started before the first test
 * (with `config` over the test defaults), put back to its seed before each test, then `afterReset`
 * runs (to sign couriers in afresh); closed after the last test. The returned server reaches the
 * running one, from the first test on.
 *
 *   let token: string;
 *   const srv = installSeededServer({ afterReset: async (s) => { token = (await s.login()).accessToken; } });
 */
export function installSeededServer({
  config = {},
  afterReset,
}: {
  config?: Partial<ServerConfig>;
  afterReset?: (srv: TestServer) => Promise<void>;
} = {}): TestServer {
  let running: TestServer | undefined;
  const started = (): TestServer => {
    if (!running) throw new Error('The test server is used outside the tests it serves');
    return running;
  };
  before(async () => {
    running = await startServer(config);
  });
  after(() => running?.close());
  beforeEach(async () => {
    await started().request('POST', '/dev/reset');
    await afterReset?.(started());
  });
  return {
    get server() {
      return started().server;
    },
    get root() {
      return started().root;
    },
    get base() {
      return started().base;
    },
    get clock() {
      return started().clock;
    },
    request: (method, route, opts) => started().request(method, route, opts),
    login: (who) => started().login(who),
    // Closed by the hooks after the last test.
    close: async () => undefined,
  };
}

/**
 * Connects a real socket.io client; rejects with the server's refusal. `beforeConnect` sees the
 * socket first, to listen to what the server sends as soon as it connects.
 */
export function connectSocket(
  root: string,
  token: string,
  beforeConnect?: (socket: Socket) => void,
): Promise<Socket> {
  const socket = connect(root, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  beforeConnect?.(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err) => {
      socket.disconnect();
      reject(err);
    });
  });
}

/** Records every payload of the given events. */
export function record(socket: Socket, events: string[]) {
  const seen: { event: string; payload: Json }[] = [];
  for (const event of events) socket.on(event, (payload) => seen.push({ event, payload }));
  return seen;
}

export function nextEvent<T = Json>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

/** Polls `check` until it holds (bounded), for effects of messages without an answer. */
export async function waitFor(check: () => Promise<boolean> | boolean, what: string) {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Offers a fresh order through the development controls. */
export async function offerOrder(
  srv: TestServer,
  driverIds: string[],
  order: Record<string, unknown> = {},
): Promise<string> {
  const res = await srv.request('POST', '/dev/orders/offer', { body: { driverIds, order } });
  if (res.status !== 201) throw new Error(`offer failed: ${JSON.stringify(res.body)}`);
  return res.body.data.order.id;
}

export { JPEG, PNG } from './pictures.js';
