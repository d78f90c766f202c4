/*
 * Runs a local backend and a web build pointed at it as one unit that starts and stops together.
 * Both ports are checked first; then the build and the backend start run side by side, and the web
 * server opens only when both have succeeded. Signals, a startup failure and an unexpected backend
 * exit all end in the same shutdown, which a shared flag lets run once.
 */
import { startBackend, type BackendProcess } from './backendProcess';
import { isPortTaken, PortInUseError, startStaticServer, type StaticServer } from './staticServer';
import { assertNoNativeOnlyPackages, buildWeb } from './webBuild';

/**
 * `npm run demo`: the local backend (development and demo mode) on 127.0.0.1:5000 and the web app,
 * built as a development build pointed at it, on http://127.0.0.1:8080. Ctrl-C stops both.
 */
const HOST = '127.0.0.1';
export const DEMO_BACKEND_PORT = 5000;
export const DEMO_WEB_PORT = 8080;

// The seeded courier with a password (server/src/seed.ts).
const SEEDED_PHONE = '70 00 00 01';
const SEEDED_PASSWORD = 'velko123';

function howToTry(webUrl: string, apiUrl: string): string {
  return [
    '',
    'Velko demo is running.',
    `  App       ${webUrl}`,
    `  Backend   ${apiUrl}  (development and demo mode)`,
    '',
    'How to try it:',
    `  1. Open ${webUrl} in a browser and press "J'ai déjà un compte".`,
    `  2. Enter the seeded courier's phone number ${SEEDED_PHONE}, then either`,
    '     - "Code SMS": press "Recevoir le code"; this development build shows the code on',
    '       the next screen ("Dev - code : …"), type it into the six boxes; or',
    `     - "Mot de passe": ${SEEDED_PASSWORD}, then "Se connecter".`,
    '  3. Go online on the home screen: in demo mode the backend offers you an order after a few',
    '     seconds.',
    '',
    'Press Ctrl-C to stop the app and the backend.',
    '',
  ].join('\n');
}

/**
 * Promise.all keeps the order of its input, so each answer lines up with its port by index:
 * [false, true] yields [8080].
 */
async function takenPorts(): Promise<number[]> {
  const ports = [DEMO_BACKEND_PORT, DEMO_WEB_PORT];
  const taken = await Promise.all(ports.map((port) => isPortTaken(port, HOST)));
  return ports.filter((_port, index) => taken[index]);
}

/**
 * Needs at least one port, since the lsof hint uses the first; with two, the list is joined by
 * "and" and the verb becomes "are".
 */
function portTakenMessage(ports: number[]): string {
  const list = ports.map((port) => `${HOST}:${port}`).join(' and ');
  return [
    `Cannot start the demo: ${list} ${ports.length > 1 ? 'are' : 'is'} already in use.`,
    'Another demo or backend is probably running; stop it (Ctrl-C in its terminal), or find the',
    `process with: lsof -i :${ports[0]}`,
  ].join('\n');
}

async function main(): Promise<void> {
  let backend: BackendProcess | undefined;
  let web: StaticServer | undefined;
  // Set before shutdown first awaits, so a second Ctrl-C or the backend's own exit cannot start
  // another shutdown or change the exit code.
  let stopping = false;

  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await web?.close();
    await backend?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => {
    console.log('\nStopping the demo…');
    void shutdown(0);
  });
  process.on('SIGTERM', () => void shutdown(0));

  const taken = await takenPorts();
  if (taken.length > 0) {
    console.error(portTakenMessage(taken));
    // Nothing has been started yet, so a direct exit leaves nothing to stop.
    process.exit(1);
  }

  // Declared outside the try so that the catch can still reach a backend whose start was pending
  // when the build failed.
  let started: Promise<BackendProcess> | undefined;
  try {
    const origin = `http://${HOST}:${DEMO_BACKEND_PORT}`;
    console.log('Starting the backend and building the web app (development build)…');
    const built = buildWeb({
      outDir: 'dist',
      settings: {
        API_BASE_URL: `${origin}/api/v1`,
        SOCKET_URL: origin,
        APP_VARIANT: 'development',
      },
      sourceMaps: true,
      log: 'quiet',
    }).then(() => assertNoNativeOnlyPackages('dist'));
    started = startBackend({
      host: HOST,
      port: DEMO_BACKEND_PORT,
      devMode: true,
      demoMode: true,
      output: { prefix: '[backend]' },
    });
    // Both run at once; whichever fails, the other is stopped by shutdown.
    const [, startedBackend] = await Promise.all([built, started]);
    backend = startedBackend;
    // Not awaited: it watches for the rest of the run, and an exit caused by shutdown itself is
    // ignored through the flag.
    void startedBackend.exited.then((code) => {
      if (stopping) return;
      console.error(`The backend stopped unexpectedly (exit code ${code}).`);
      void shutdown(1);
    });
    web = await startStaticServer({ root: 'dist', host: HOST, port: DEMO_WEB_PORT });
    console.log(howToTry(web.url, startedBackend.apiUrl));
  } catch (error) {
    // A shutdown already under way ends the process with its own code, so errors arriving
    // meanwhile are not reported.
    if (stopping) return;
    // A port can still be taken between the early check and the moment a server binds it.
    if (error instanceof PortInUseError) console.error(portTakenMessage([error.port]));
    else console.error(`Cannot start the demo: ${error instanceof Error ? error.message : error}`);
    // The backend may still be starting when the build fails: stop it once it is up.
    backend ??= await started?.catch(() => undefined);
    await shutdown(1);
  }
}

void main();
