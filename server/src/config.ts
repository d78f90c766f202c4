import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Development mode: OTP codes echoed as `devCode`, `/api/v1/dev/*` controls mounted. */
  devMode: boolean;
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
  /** Root address used in announced download links; derived from the request when empty. */
  publicUrl: string;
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
    logRequests: flag(env.LOG_REQUESTS, true),
    now: () => Date.now(),
  };
}

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({}), ...overrides };
}
