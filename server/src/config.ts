import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Development mode: OTP codes echoed as `devCode`, `/api/v1/dev/*` controls mounted. */
  devMode: boolean;
  /**
   * Seeded couriers (with their shared password) and history; null follows `devMode`.
   * Never on a non-loopback `host`.
   */
  seed: boolean | null;
  /** Offers orders by itself to online couriers. */
  demoMode: boolean;
  /** Delay before a demo offer, in milliseconds. */
  demoOfferDelayMs: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Uploaded photos and update packages are kept under this folder. */
  dataDir: string;
  /** Origins allowed by CORS besides any loopback origin. */
  corsOrigins: string[];
  /**
   * Root address used in announced download links. When empty, the bound address is used
   * (never the request's `Host` header, which the caller chooses).
   */
  publicUrl: string;
  /** Development mode on a non-loopback `HOST` only when this is set. */
  allowDevModeOnNetwork: boolean;
  /** An order offer nobody answered is withdrawn from that courier after this, in milliseconds. */
  offerTimeoutMs: number;
  /** How often realtime sockets are checked for an expired or revoked token, in milliseconds. */
  tokenCheckIntervalMs: number;
  logRequests: boolean;
  /** Clock in milliseconds; tests replace it. */
  now: () => number;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) {
    throw new Error(`${name} must be a positive integer, got "${value}"`);
  }
  return n;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = env.PORT === '0' ? 0 : positiveInt('PORT', env.PORT, 5000);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    devMode: flag(env.DEV_MODE, true),
    seed: env.SEED === undefined || env.SEED === '' ? null : flag(env.SEED, false),
    demoMode: flag(env.DEMO_MODE, false),
    demoOfferDelayMs: positiveInt('DEMO_OFFER_DELAY_MS', env.DEMO_OFFER_DELAY_MS, 5000),
    accessTokenTtlSeconds: positiveInt('ACCESS_TOKEN_TTL', env.ACCESS_TOKEN_TTL, 900),
    refreshTokenTtlSeconds: positiveInt('REFRESH_TOKEN_TTL', env.REFRESH_TOKEN_TTL, 30 * 24 * 3600),
    dataDir: path.resolve(env.DATA_DIR || path.join('server', 'data')),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    allowDevModeOnNetwork: flag(env.ALLOW_DEV_MODE_ON_NETWORK, false),
    offerTimeoutMs: positiveInt('OFFER_TIMEOUT_MS', env.OFFER_TIMEOUT_MS, 45000),
    tokenCheckIntervalMs: 1000,
    logRequests: flag(env.LOG_REQUESTS, true),
    now: () => Date.now(),
  };
}

/** Addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/** Whether the seeded world is loaded: in development mode unless `SEED=0`, else with `SEED=1`. */
export const isSeeded = (config: ServerConfig): boolean => config.seed ?? config.devMode;

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({}), ...overrides };
}
