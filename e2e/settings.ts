import path from 'node:path';

const HOST = '127.0.0.1';
// Settable so that several checkouts can run their flows side by side on one machine.
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT) || 5055;
const WEB_PORT = Number(process.env.E2E_WEB_PORT) || 8055;

/** Where the browser flows run: their own backend and web build, apart from the demo's ports. */
export const E2E = {
  backendPort: BACKEND_PORT,
  webPort: WEB_PORT,
  backendOrigin: `http://${HOST}:${BACKEND_PORT}`,
  apiUrl: `http://${HOST}:${BACKEND_PORT}/api/v1`,
  webUrl: `http://${HOST}:${WEB_PORT}`,
  host: HOST,
  /** The development build the flows drive, pointed at the e2e backend. */
  distDir: path.resolve(__dirname, '..', 'dist-e2e'),
  /** The backend's output during a run. */
  backendLog: path.resolve(__dirname, '..', 'test-results', 'e2e-backend.log'),
} as const;

/** The seeded couriers (server/src/seed.ts) the flows sign in with. */
export const COURIERS = {
  /** Moussa Ouédraogo: verified, with a password. */
  moussa: { digits: '70000001', phone: '+22670000001', password: 'velko123' },
  /** Aminata Sawadogo: verified, with a password. */
  aminata: { digits: '70000002', phone: '+22670000002', password: 'velko123' },
} as const;

export type Courier = (typeof COURIERS)[keyof typeof COURIERS];
