import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { ok } from '../context.js';
import { body } from '../validation.js';

/** The longest outage a control may ask for: ten minutes. */
const MAX_OUTAGE_MS = 600_000;

/**
 * Development control for the app's recovery paths: the backend becomes unreachable for a while,
 * as a phone losing its network sees it. Once the answer is out, every open connection (HTTP and
 * realtime) is reset, and every new one is reset on arrival until the time is up. Real time, not
 * the state's clock: the outage is about the network.
 */
export function devOutageRoutes(app: FastifyInstance): void {
  const open = new Set<Socket>();
  let until = 0;
  app.server.on('connection', (socket: Socket) => {
    if (Date.now() < until) {
      socket.resetAndDestroy();
      return;
    }
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });

  app.post<{ Body: { durationMs: number } }>(
    '/dev/outage',
    {
      schema: {
        body: body(['durationMs'], {
          durationMs: { type: 'integer', minimum: 1, maximum: MAX_OUTAGE_MS },
        }),
      },
    },
    async (request, reply) => {
      until = Date.now() + request.body.durationMs;
      reply.raw.once('finish', () =>
        setImmediate(() => [...open].forEach((socket) => socket.resetAndDestroy())),
      );
      return ok({ until: new Date(until).toISOString() }, 'Serveur injoignable');
    },
  );
}
