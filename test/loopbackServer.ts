import http from 'http';
import type { AddressInfo } from 'net';

export type RecordedRequest = {
  method: string;
  /** Path without the query, as the client sent it (still percent-encoded). */
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** Decoded JSON body, or the raw text when it is not JSON, or undefined when empty. */
  body: unknown;
  rawBody: string;
};

export type Reply = {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is, instead of `body`. */
  raw?: string;
  /** Never answers: for time-outs. */
  hang?: boolean;
};

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type TestServer = {
  /** Root address, e.g. http://127.0.0.1:40000 */
  origin: string;
  /** origin + /api/v1 */
  url: string;
  requests: RecordedRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 and an ephemeral port, answering with the current handler. */
export async function startTestServer(
  initial: Handler = () => ({ status: 404 }),
): Promise<TestServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      if (rawBody !== '') {
        try {
          body = JSON.parse(rawBody);
        } catch {
          body = rawBody;
        }
      }
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: (req.url ?? '/').split('?')[0],
        query: Object.fromEntries(parsed.searchParams.entries()),
        headers: req.headers,
        body,
        rawBody,
      };
      requests.push(recorded);
      const reply = await handler(recorded);
      if (reply.hang) return;
      res.statusCode = reply.status ?? 200;
      if (reply.raw !== undefined) {
        res.setHeader('Content-Type', 'text/plain');
        res.end(reply.raw);
      } else {
        res.setHeader('Content-Type', 'application/json');
        res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: `${origin}/api/v1`,
    requests,
    setHandler(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** A handler from a table "METHOD /path" → reply; anything else answers 404 with a message. */
export function routes(table: Record<string, Handler | Reply>): Handler {
  return (request) => {
    const path = request.path.replace(/^\/api\/v1/, '');
    const entry = table[`${request.method} ${path}`];
    if (!entry) return { status: 404, body: { message: 'Route introuvable' } };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

/** An address on which nothing listens: the port of a server opened then closed. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}
