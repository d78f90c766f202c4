/*
 * Registers the courier-facing routes that move an order along, confirm a cash payment, rate a
 * customer and list ratings. Status and cash changes are handed to the dispatcher with the courier
 * id taken from the session, and the resulting order goes back through orderView. Ratings are
 * handled here directly on the store's state: the POST appends a record, and the GET pages through
 * those records while averaging what customers gave the same courier.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, ok, requireAuth, type AppContext } from '../context.js';
import { orderView } from '../dispatcher.js';
import { ORDER_STATUSES } from '../domain/orders.js';
import { round2 } from '../domain/money.js';
import { iso } from '../domain/time.js';
import { conflict, notFound, ORDER_NOT_FOUND } from '../errors.js';
import { nextSeq, ordersOfDriver } from '../state.js';
import type { OrderStatus, Rating } from '../types.js';
import {
  body,
  idParams,
  idSchema,
  newestFirst,
  pageQuery,
  paginate,
  parsePaging,
  str,
} from '../validation.js';

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Read through a function so that each request uses the store's state as it is then, not an
  // object captured when the routes were registered.
  const state = () => ctx.store.state;
  const onRequest = requireAuth(ctx);

  app.put<{ Params: { id: string }; Body: { status: OrderStatus } }>(
    '/orders/:id/status',
    {
      onRequest,
      schema: {
        params: idParams,
        body: body(['status'], { status: { type: 'string', enum: ORDER_STATUSES } }),
      },
    },
    async (request) => {
      const { driverId } = authOf(request);
      // The schema only limits the status to known values. Whether this courier may make this move
      // is left to courierMove, which is why it gets the driver id as well.
      const order = ctx.dispatcher.courierMove(request.params.id, driverId, request.body.status);
      return ok({ order: orderView(order, driverId) }, 'Statut mis à jour');
    },
  );

  app.post<{ Body: { order_id: string } }>(
    '/payments/confirm-cash',
    { onRequest, schema: { body: body(['order_id'], { order_id: idSchema }) } },
    async (request) => {
      const { driverId } = authOf(request);
      const order = ctx.dispatcher.confirmCash(request.body.order_id, driverId);
      return ok({ order: orderView(order, driverId) }, 'Paiement en espèces confirmé');
    },
  );

  app.post<{ Body: { order_id: string; rating: number; comment?: string } }>(
    '/ratings',
    {
      onRequest,
      schema: {
        body: body(['order_id', 'rating'], {
          order_id: idSchema,
          rating: { type: 'integer', minimum: 1, maximum: 5 },
          comment: str(500),
        }),
      },
    },
    async (request, reply) => {
      const { driverId } = authOf(request);
      const { order_id, rating, comment } = request.body;
      const order = state().orders.get(order_id);
      // An order of another courier gets the same answer as an unknown id, so the reply does not
      // reveal that the order exists.
      if (!order || order.driver_id !== driverId) throw notFound(ORDER_NOT_FOUND);
      if (order.status !== 'delivered') {
        throw conflict('Seule une commande livrée peut être notée');
      }
      // One rating per courier and order. No await stands between this check and the push below,
      // so two simultaneous requests cannot both pass it.
      if (state().ratings.some((r) => r.order_id === order_id && r.driver_id === driverId)) {
        throw conflict('Vous avez déjà noté le client de cette commande');
      }
      // A comment made only of spaces trims to an empty string and is stored as null, the same as
      // no comment.
      const record: Rating = {
        id: `rat-${nextSeq(state(), 'rating')}`,
        order_id,
        driver_id: driverId,
        rating,
        comment: comment?.trim() || null,
        created_at: iso(ctx.config.now()),
      };
      state().ratings.push(record);
      reply.code(201);
      return ok({ rating: record }, 'Merci pour votre avis');
    },
  );

  app.get<{ Querystring: { page?: string; limit?: string } }>(
    '/ratings/me',
    { onRequest, schema: { querystring: pageQuery } },
    async (request) => {
      const { driverId } = authOf(request);
      const given = newestFirst(
        state().ratings.filter((r) => r.driver_id === driverId),
        (r) => r.created_at,
      );
      // Orders the customer has not rated hold null; they are dropped so that they weigh neither
      // on the count nor on the average.
      const received = ordersOfDriver(state(), driverId)
        .map((o) => o.driver_rating)
        .filter((r): r is number => r !== null);
      const page = paginate(given, parsePaging(request.query));
      // Only the given ratings are paged; the received figures cover all the courier's orders
      // whatever the page. Ratings of 5, 4 and 4 give a count of 3 and an average of 13 / 3 before
      // rounding. With none, 0 is returned instead of dividing by zero.
      return ok({
        ratings: page.items,
        pagination: page.pagination,
        received: {
          count: received.length,
          average: received.length
            ? round2(received.reduce((a, b) => a + b, 0) / received.length)
            : 0,
        },
      });
    },
  );
}
