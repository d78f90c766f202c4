/*
 * Starts the backend as a process: the configuration is loaded, the server is built from it and
 * begins to listen, and the address it got is printed with the settings in force. An interrupt or
 * termination signal closes the server before the process ends; a failed start prints its message
 * and exits with code 1.
 */
import { buildServer } from './app.js';
import { isSeeded, loadConfig } from './config.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await buildServer(config);
  const root = await server.listen();
  const lines = [
    'Velko Deroruv — backend de développement',
    `  API           ${root}/api/v1`,
    `  Socket.IO     ${root} (chemin par défaut /socket.io/)`,
    `  HOST/PORT     ${config.host}:${config.port}`,
    `  DEV_MODE      ${config.devMode ? 'on (devCode renvoyé, /api/v1/dev/* actifs)' : 'off'}`,
    `  SEED          ${isSeeded(config) ? 'on (livreurs de démonstration)' : 'off (aucun compte au départ)'}`,
    `  DEMO_MODE     ${config.demoMode ? `on (offre après ${config.demoOfferDelayMs} ms)` : 'off'}`,
    `  ACCESS_TOKEN_TTL  ${config.accessTokenTtlSeconds} s, REFRESH_TOKEN_TTL ${config.refreshTokenTtlSeconds} s`,
    `  DATA_DIR      ${config.dataDir}`,
    `  CORS          origines locales${config.corsOrigins.length ? ` + ${config.corsOrigins.join(', ')}` : ''}`,
  ];
  console.log(lines.join('\n'));
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  // `once` drops the handler after the first signal, so a second Ctrl+C while `close` is still
  // pending ends the process at once.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error('Démarrage impossible:', error instanceof Error ? error.message : error);
  process.exit(1);
});
