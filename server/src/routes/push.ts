/*
 * Lets a developer read, fill and empty the push outbox without a real push service. The courier
 * is named in the request itself, by query or by body, and resolved through the same helper as the
 * other development routes.
 */
import type { FastifyInstance } from 'fastify';
import { ok, type AppContext } from '../context.js';
import { conflict } from '../errors.js';
import { body, str } from '../validation.js';
import { courierOf, courierRef, type CourierRef } from './dev.js';

/**
 * Extends CourierRef so that the whole body can be passed to the courier lookup as it is.
 */
interface MessageBody extends CourierRef {
  title: string;
  body: string;
  type?: string;
}

/** Development controls over the push outbox; mounted only in development mode, like the others. */
export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const courier = (ref: CourierRef) => courierOf(ctx.store.state, ref);

  app.get<{ Querystring: CourierRef }>(
    '/dev/push/outbox',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: courierRef },
      },
    },
    async (request) => {
      const driverId = courier(request.query);
      return ok({
        driverId,
        deviceRegistered: ctx.push.hasDevice(driverId),
        messages: ctx.push.of(driverId),
      });
    },
  );

  app.post<{ Body: MessageBody }>(
    '/dev/push/messages',
    {
      schema: {
        body: body(['title', 'body'], {
          ...courierRef,
          title: str(100, 1),
          body: str(500),
          // A general message by default; any kind without "order" stays general in the app.
          type: { type: 'string', pattern: '^[a-z_]{1,40}$' },
        }),
      },
    },
    async (request, reply) => {
      const input = request.body;
      const driverId = courier(input);
      // Sending gives nothing back when the courier has no registered device; that becomes a
      // conflict below, and 201 is set only once a message exists.
      const message = ctx.push.send(driverId, {
        type: input.type ?? 'general',
        title: input.title,
        body: input.body,
      });
      if (!message)
        throw conflict("Ce livreur n'a enregistré aucun appareil pour les notifications");
      reply.code(201);
      return ok({ message }, 'Message push mis en boîte d’envoi');
    },
  );

  // Takes no courier reference, unlike the two routes above: the clear call is not limited to one
  // courier.
  app.delete('/dev/push/outbox', async () => {
    ctx.push.clear();
    return ok(null, 'Boîte d’envoi push vidée');
  });
}
