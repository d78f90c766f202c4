import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

/** How the browser flows and the bench launch Chromium; never a browser downloaded by a tool. */
export type ChromiumLaunch = {
  executablePath: string;
  /** Extra command-line switches (the packaged build needs its own). */
  args: string[];
  /** Where the binary came from, for the logs. */
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
};

const repoRoot = path.resolve(__dirname, '..');

/** Where the packaged Chromium is unpacked once per checkout (node_modules is never committed). */
const PACKAGED_DIR = path.join(repoRoot, 'node_modules', '.cache', 'packaged-chromium');

/**
 * Switches of the packaged build that matter outside a serverless function. Its own list also asks
 * for --single-process and --headless='shell', which Playwright's headless mode does not need.
 */
const PACKAGED_ARGS = ['--no-sandbox', '--no-zygote', '--disable-setuid-sandbox'];

function onPath(): string | null {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  return null;
}

/**
 * Unpacks the Chromium that the npm package `@sparticuz/chromium` ships (brotli archives inside
 * the package) into PACKAGED_DIR and returns its binary. The package unpacks into the temporary
 * folder it is given; it gets a private one, moved into place only when complete, so a run cut
 * short or a second checkout unpacking at the same moment never leaves a half-written binary.
 */
function packagedChromium(): string {
  const binary = path.join(PACKAGED_DIR, 'chromium');
  if (existsSync(binary)) return binary;
  const staging = `${PACKAGED_DIR}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    // The package is an ES module whose unpacking is asynchronous; Playwright reads its config
    // synchronously, so the unpacking runs in a child node.
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import chromium from '@sparticuz/chromium'; await chromium.executablePath();",
      ],
      {
        cwd: repoRoot,
        env: { ...process.env, TMPDIR: staging },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    if (!existsSync(path.join(staging, 'chromium'))) {
      throw new Error(`@sparticuz/chromium did not unpack a binary into ${staging}`);
    }
    try {
      renameSync(staging, PACKAGED_DIR);
    } catch (error) {
      // Another run put a complete copy in place first: use that one.
      if (!existsSync(binary)) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return binary;
}

/**
 * The Chromium to drive: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH, else the one
 * shipped inside the `@sparticuz/chromium` npm package (so `npm ci && npm test` needs no system
 * package). PACKAGED_CHROMIUM=1 skips the system's and takes the packaged one.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLaunch {
  if (env.PACKAGED_CHROMIUM !== '1') {
    const fromEnv = env.CHROMIUM_PATH;
    if (fromEnv) {
      if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
      return { executablePath: fromEnv, args: [], source: 'CHROMIUM_PATH' };
    }
    const found = onPath();
    if (found) return { executablePath: found, args: [], source: 'PATH' };
  }
  return { executablePath: packagedChromium(), args: PACKAGED_ARGS, source: '@sparticuz/chromium' };
}
