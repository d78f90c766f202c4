import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { isPortTaken, PortInUseError } from './staticServer';
import { repoRoot } from './webBuild';

export type BackendOptions = {
  host?: string;
  port: number;
  devMode: boolean;
  demoMode: boolean;
  /** Access token lifetime in seconds; the backend's default when absent. */
  accessTokenTtlSeconds?: number;
  /** Folder for uploads and update packages; the backend's default (server/data) when absent. */
  dataDir?: string;
  /** Where the backend's output goes: this terminal with a prefix, a file, or nowhere. */
  output: { prefix: string } | { file: string } | 'ignore';
  /** How long to wait for the first answer, in milliseconds. */
  readyTimeoutMs?: number;
};

export type BackendProcess = {
  /** Root address, e.g. http://127.0.0.1:5000. */
  origin: string;
  /** API base URL, the origin followed by /api/v1. */
  apiUrl: string;
  /** Settles when the process has ended, with its exit code (null when killed by a signal). */
  exited: Promise<number | null>;
  /** Asks the backend to stop and waits until it has. */
  stop: () => Promise<void>;
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether anything answers HTTP at origin (any status will do: the server is up). */
async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/api/v1/app/check-update`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

function pipeOutput(child: ChildProcess, output: BackendOptions['output']): void {
  if (output === 'ignore') return;
  if ('file' in output) {
    const file = createWriteStream(output.file, { flags: 'a' });
    child.stdout?.pipe(file);
    child.stderr?.pipe(file);
    return;
  }
  const prefixLines = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
    const text = chunk.toString().replace(/\n$/, '');
    stream.write(`${text.replace(/^/gm, `${output.prefix} `)}\n`);
  };
  child.stdout?.on('data', prefixLines(process.stdout));
  child.stderr?.on('data', prefixLines(process.stderr));
}

/**
 * Starts the local backend (server/src/main.ts) as a child process and resolves once it answers.
 * Rejects with PortInUseError when something already listens on its port, and when it exits first.
 */
export async function startBackend(options: BackendOptions): Promise<BackendProcess> {
  const host = options.host ?? '127.0.0.1';
  // Checked first: another server answering there would pass for this one.
  if (await isPortTaken(options.port, host)) throw new PortInUseError(host, options.port);
  const origin = `http://${host}:${options.port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: host,
    PORT: String(options.port),
    DEV_MODE: options.devMode ? '1' : '0',
    DEMO_MODE: options.demoMode ? '1' : '0',
  };
  if (options.accessTokenTtlSeconds !== undefined) {
    env.ACCESS_TOKEN_TTL = String(options.accessTokenTtlSeconds);
  }
  if (options.dataDir !== undefined) env.DATA_DIR = options.dataDir;

  // Node itself with tsx as a loader: one process, so a signal reaches the server directly.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  pipeOutput(child, options.output);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', () => resolve(-1));
  });
  let hasExited = false;
  void exited.then(() => (hasExited = true));

  const stop = async () => {
    if (hasExited) return;
    child.kill('SIGTERM');
    const ended = await Promise.race([exited.then(() => true), wait(5000).then(() => false)]);
    if (!ended) {
      child.kill('SIGKILL');
      await exited;
    }
  };

  const deadline = Date.now() + (options.readyTimeoutMs ?? 30000);
  while (!(await answers(origin))) {
    if (hasExited) {
      throw new Error(`The backend stopped before answering on ${origin} (see its output above)`);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The backend did not answer on ${origin} in time`);
    }
    await wait(150);
  }
  return { origin, apiUrl: `${origin}/api/v1`, exited, stop };
}
