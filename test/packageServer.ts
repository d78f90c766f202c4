import http from 'http';
import type { AddressInfo } from 'net';

/** How the next download is answered. */
export type PackageReply =
  /** The bytes with their Content-Length. */
  | { kind: 'whole' }
  /** Content-Length of the whole, the first `after` bytes, then the connection is cut. */
  | { kind: 'cut'; after: number }
  /** The bytes without a Content-Length (chunked). */
  | { kind: 'chunked' }
  | { kind: 'status'; status: number };

export type PackageServer = {
  /** Address of the package file. */
  url: string;
  /** Paths asked for, in order. */
  requests: { path: string; headers: http.IncomingHttpHeaders }[];
  setReply(reply: PackageReply): void;
  setBytes(bytes: Buffer): void;
  close(): Promise<void>;
};

/** Serves one package file on 127.0.0.1 and an ephemeral port, as the next reply says. */
export async function startPackageServer(initial: Buffer): Promise<PackageServer> {
  let bytes = initial;
  let reply: PackageReply = { kind: 'whole' };
  const requests: PackageServer['requests'] = [];
  const sockets = new Set<import('net').Socket>();

  const server = http.createServer((req, res) => {
    requests.push({ path: req.url ?? '/', headers: req.headers });
    const type = { 'Content-Type': 'application/vnd.android.package-archive' };
    switch (reply.kind) {
      case 'status':
        res.writeHead(reply.status, { 'Content-Type': 'text/plain' }).end('indisponible');
        return;
      case 'chunked':
        res.writeHead(200, type);
        res.end(bytes);
        return;
      case 'cut':
        res.writeHead(200, { ...type, 'Content-Length': String(bytes.length) });
        res.write(bytes.subarray(0, reply.after), () => res.socket?.destroy());
        return;
      default:
        res.writeHead(200, { ...type, 'Content-Length': String(bytes.length) });
        res.end(bytes);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/downloads/Velko-Deroruv-2.1.0.apk`,
    requests,
    setReply(next) {
      reply = next;
    },
    setBytes(next) {
      bytes = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
