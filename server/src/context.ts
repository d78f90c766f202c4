import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Dispatcher, Store } from './dispatcher.js';
import { OtpStore } from './domain/otp.js';
import { TokenStore } from './domain/tokens.js';
import type { PushOutbox } from './push.js';
import { unauthorized } from './errors.js';
import { driverOfUser } from './state.js';

export interface AuthContext {
  userId: string;
  driverId: string;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

export interface RealtimeControl {
  disconnectSession(sessionId: string): void;
  disconnectAll(): void;
  /** Disconnects every socket whose token has expired or was revoked. */
  checkTokens(): void;
  /** Closes the transports (of one courier, or all) without a goodbye, as a lost network would. */
  dropTransports(driverId?: string): void;
  socketCount(driverId: string): number;
}

/** How an answer is spoilt after the request has been carried out. */
export type AnswerSpoil = 'html502' | 'cutJson' | 'empty200' | 'emptyData' | 'late' | 'cut';

/** The next `count` answers of one route, carried out and then spoilt. */
export interface AnswerFault {
  method: string;
  /** The route under /api/v1, as declared (`/orders/:id/status`) or as called. */
  path: string;
  count: number;
  spoil: AnswerSpoil;
  /** For `late`: how long the answer is held back. */
  delayMs: number;
}

/** Failures the development controls can switch on, for the app's recovery paths. */
export interface Faults {
  /** Status every refresh request is answered with, or none. */
  refreshStatus: number | null;
  answers: AnswerFault[];
  /** Until then (server clock, ms) every request but the dev controls has its connection closed. */
  unreachableUntil: number | null;
}

export const noFaults = (): Faults => ({
  refreshStatus: null,
  answers: [],
  unreachableUntil: null,
});

/** What the routes share. */
export interface AppContext {
  faults: Faults;
  /** Root address announced in download links: the configured public address, else the bound one. */
  publicRoot(): string;
  config: ServerConfig;
  store: Store;
  tokens: TokenStore;
  otps: OtpStore;
  dispatcher: Dispatcher;
  realtime: RealtimeControl;
  /** What would have been sent by push, per courier. */
  push: PushOutbox;
  /** Restores the seeded state (development control). */
  reset(): void;
  /** Sends an SMS code; prints it only in development mode. */
  sendSms(phone: string, code: string): void;
}

/** Success envelope: the result under `data`. */
export function ok<T>(data: T, message?: string) {
  return message ? { success: true, message, data } : { success: true, data };
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{10,200})$/;

/** Resolves the courier behind the bearer token, or null. */
export function authenticate(ctx: AppContext, header: string | undefined): AuthContext | null {
  const match = BEARER.exec(header ?? '');
  if (!match) return null;
  const grant = ctx.tokens.verify(match[1]);
  if (!grant) return null;
  const driver = driverOfUser(ctx.store.state, grant.userId);
  if (!driver || !ctx.store.state.accounts.has(grant.userId)) return null;
  return { userId: grant.userId, driverId: driver.id, sessionId: grant.sessionId };
}

/** onRequest hook: runs before the body is read, so anonymous uploads are refused early. */
export function requireAuth(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    if (!request.headers.authorization) throw unauthorized('Authentification requise');
    const auth = authenticate(ctx, request.headers.authorization);
    if (!auth) throw unauthorized('Session expirée ou jeton invalide');
    request.auth = auth;
  };
}

export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized();
  return request.auth;
}
