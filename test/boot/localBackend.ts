/*
 * Runs the development backend as a child process and hands back its address, a caller for its
 * development controls and a way to stop it. Starting resolves once the child prints its API
 * address, and the dev calls are built on that address. Stopping comes last, since it ends the
 * process and deletes its data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** The local development backend (server/) in its own process, on a free loopback port. */
export type LocalBackend = {
  /** Root address, e.g. http://127.0.0.1:40123 */
  origin: string;
  apiUrl: string;
  /** Calls a development control (/api/v1/dev/…) and gives the `data` of its answer. */
  dev<T = unknown>(method: 'GET' | 'POST', route: string, body?: object): Promise<T>;
  stop(): Promise<void>;
};

/** Starts the backend in development mode (port 0: the system picks one) and waits for its address. */
export async function startLocalBackend(): Promise<LocalBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velko-boot-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DEV_MODE: '1',
        DEMO_MODE: '0',
        LOG_REQUESTS: '0',
        DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both output streams collect here, because a chunk may end in the middle of the address line
  // and the exit error quotes everything printed.
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /API\s+(http:\/\/127\.0\.0\.1:\d+)\/api\/v1/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`The backend stopped (${code}):\n${output}`)));
  });
  const apiUrl = `${origin}/api/v1`;
  // Listening starts here and not in stop, so a child that has already exited by then does not
  // leave stop waiting forever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  return {
    origin,
    apiUrl,
    async dev<T>(method: 'GET' | 'POST', route: string, body?: object): Promise<T> {
      const axios = (require('axios') as typeof import('axios')).default;
      const answer = await axios.request<{ data: T }>({
        url: `${apiUrl}/dev${route}`,
        method,
        data: body,
        // Every status is accepted so that axios does not throw first, and the error below can
        // quote the route and the answer's body.
        validateStatus: () => true,
      });
      if (answer.status >= 300) {
        throw new Error(
          `${method} /dev${route} answered ${answer.status}: ${JSON.stringify(answer.data)}`,
        );
      }
      return answer.data.data;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
