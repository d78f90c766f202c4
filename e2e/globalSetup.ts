import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type BackendProcess } from '../scripts/backendProcess';
import { startStaticServer } from '../scripts/staticServer';
import { assertNoNativeOnlyPackages, buildWeb } from '../scripts/webBuild';
import { E2E } from './settings';

/**
 * Before the flows: a development web build pointed at the e2e backend (dist-e2e/), the real local
 * backend on its own port (development mode for the dev controls and the shown SMS code, no demo
 * offers), and the static server. Set E2E_REUSE_BUILD=1 to keep an existing dist-e2e/.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await mkdir(path.dirname(E2E.backendLog), { recursive: true });
  await writeFile(E2E.backendLog, '');
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'velko-e2e-'));

  const reuse = process.env.E2E_REUSE_BUILD === '1' && existsSync(E2E.distDir);
  const build = reuse
    ? Promise.resolve()
    : buildWeb({
        outDir: E2E.distDir,
        settings: {
          API_BASE_URL: E2E.apiUrl,
          SOCKET_URL: E2E.backendOrigin,
          APP_VARIANT: 'development',
        },
        sourceMaps: true,
        log: 'quiet',
      }).then(() => assertNoNativeOnlyPackages(E2E.distDir));
  const backendStart = startBackend({
    host: E2E.host,
    port: E2E.backendPort,
    devMode: true,
    demoMode: false,
    dataDir,
    output: { file: E2E.backendLog },
  });

  const [built, started] = await Promise.allSettled([build, backendStart]);
  const backend: BackendProcess | undefined =
    started.status === 'fulfilled' ? started.value : undefined;
  const cleanUp = async () => {
    await backend?.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
  if (built.status === 'rejected' || started.status === 'rejected') {
    await cleanUp();
    throw built.status === 'rejected' ? built.reason : (started as PromiseRejectedResult).reason;
  }

  const web = await startStaticServer({
    root: E2E.distDir,
    host: E2E.host,
    port: E2E.webPort,
  }).catch(async (error: unknown) => {
    await cleanUp();
    throw error;
  });
  return async () => {
    await web.close();
    await cleanUp();
  };
}
