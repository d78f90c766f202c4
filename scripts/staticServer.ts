import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { stat } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

export type StaticServer = {
  /** Root address, e.g. http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  port: number;
  close: () => Promise<void>;
};

export type StaticServerOptions = {
  /** Folder served; paths that name no file get its index.html (single-page app). */
  root: string;
  host?: string;
  /** 0 picks a free port. */
  port: number;
};

/** Raised when the port is taken, so callers can say so plainly. */
export class PortInUseError extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super(`Port ${port} on ${host} is already in use`);
    this.name = 'PortInUseError';
  }
}

/** A year, the longest lifetime caches honour. */
const HASHED_MAX_AGE = 'public, max-age=31536000, immutable';
/** Kept by the browser but asked again each time, so a new build is seen at once. */
const REVALIDATE = 'no-cache';

/**
 * Names the export gives content hashes to: bundles (`index-<32 hex>.js`) and assets
 * (`Feather.<32 hex>.ttf`). Their content never changes under the same name.
 */
export const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/** Compressed forms written beside a file at build time (`index-<hash>.js.br`). */
const PRECOMPRESSED = /\.(br|gz)$/;

/** The Cache-Control header of a served file, by its name (a compressed form's, by its original's). */
export function cacheControlFor(filePath: string): string {
  const served = path.basename(filePath).replace(PRECOMPRESSED, '');
  return HASHED_NAME.test(served) ? HASHED_MAX_AGE : REVALIDATE;
}

/**
 * Serves a static build read-only (GET and HEAD) with @fastify/static, compressed (brotli or gzip,
 * as the browser accepts): the form written at build time when there is one (precompress.ts),
 * else compressed on the fly by @fastify/compress. Hashed files are cached for a year, everything
 * else, index.html first, revalidated each time; a path that names no file is an app route and
 * gets index.html, a missing file with an extension a 404.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const hasIndex = await stat(path.join(root, 'index.html')).then(
    (info) => info.isFile(),
    () => false,
  );
  if (!hasIndex) throw new Error(`No index.html in ${root}: build the app first`);

  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    // The library's own caching headers are replaced by the ones chosen per file below.
    cacheControl: false,
    setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheControlFor(filePath)),
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('Allow', 'GET, HEAD').send();
    }
    const { pathname } = new URL(request.url, 'http://localhost');
    if (path.posix.extname(pathname) !== '') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.header('Cache-Control', REVALIDATE).sendFile('index.html');
  });

  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new PortInUseError(host, options.port);
    }
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

/** Whether something already listens on host:port (checked by binding it for a moment). */
export function isPortTaken(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}
