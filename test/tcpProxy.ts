import net from 'net';
import type { AddressInfo } from 'net';

/**
 * What the proxy does with traffic: pass it on, refuse it (every connection reset at once, as a
 * host that is down), or swallow it (connections stay open and nothing passes, as a radio link
 * that died without a word).
 */
export type ProxyMode = 'forward' | 'refuse' | 'blackhole';

export type TcpProxy = {
  /** Port the proxy listens on, on 127.0.0.1. */
  port: number;
  /** http://127.0.0.1:port */
  url: string;
  mode(): ProxyMode;
  /**
   * New connections reach the target again. Connections swallowed earlier are reset, as the far
   * end answers packets of a connection it has forgotten once the link passes again.
   */
  forward(): void;
  /** Resets every open connection and every new one, until `forward`. */
  refuse(): void;
  /** Stops passing anything on open and new connections, without closing them, until `forward`. */
  blackhole(): void;
  /** Resets every open connection once; new ones still pass. */
  cut(): void;
  /** Connections open right now (both sides), for checks. */
  openConnections(): number;
  /** Connections the proxy was asked for since the start, refused ones included. */
  attempts(): number;
  close(): Promise<void>;
};

type Pair = { client: net.Socket; upstream: net.Socket | null; live: boolean };

/** A TCP proxy on 127.0.0.1 in front of `targetPort`, to make a backend unreachable in tests. */
export async function startTcpProxy({
  targetPort,
  targetHost = '127.0.0.1',
  port = 0,
}: {
  targetPort: number;
  targetHost?: string;
  port?: number;
}): Promise<TcpProxy> {
  let mode: ProxyMode = 'forward';
  let attempts = 0;
  const pairs = new Set<Pair>();

  const drop = (pair: Pair) => {
    pairs.delete(pair);
    pair.client.destroy();
    pair.upstream?.destroy();
  };
  const reset = (pair: Pair) => {
    pairs.delete(pair);
    pair.client.resetAndDestroy();
    pair.upstream?.destroy();
  };

  const server = net.createServer((client) => {
    attempts += 1;
    client.on('error', () => undefined);
    if (mode === 'refuse') {
      client.resetAndDestroy();
      return;
    }
    const pair: Pair = { client, upstream: null, live: mode === 'forward' };
    pairs.add(pair);
    client.on('close', () => drop(pair));
    if (!pair.live) {
      // Swallowed: read and forget, never answer.
      client.on('data', () => undefined);
      return;
    }
    const upstream = net.connect(targetPort, targetHost);
    pair.upstream = upstream;
    upstream.on('error', () => {
      if (pair.live) reset(pair);
    });
    upstream.on('close', () => {
      if (pair.live) drop(pair);
    });
    client.on('data', (chunk) => {
      if (pair.live) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (pair.live) client.write(chunk);
    });
  });

  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const boundPort = (server.address() as AddressInfo).port;

  return {
    port: boundPort,
    url: `http://127.0.0.1:${boundPort}`,
    mode: () => mode,
    forward() {
      mode = 'forward';
      [...pairs].filter((pair) => !pair.live).forEach(reset);
    },
    refuse() {
      mode = 'refuse';
      [...pairs].forEach(reset);
    },
    blackhole() {
      mode = 'blackhole';
      pairs.forEach((pair) => {
        pair.live = false;
      });
    },
    cut() {
      [...pairs].forEach(reset);
    },
    openConnections: () => pairs.size,
    attempts: () => attempts,
    async close() {
      [...pairs].forEach(drop);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
