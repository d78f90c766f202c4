/*
 * Registers the endpoints by which demos and tests steer the backend: they offer and move orders,
 * verify couriers, expire tokens, cut sockets, plan faults and announce app updates. Order routes
 * go through the shared dispatcher and answer with the resulting order. Routes that take a
 * `CourierRef` resolve it with `courierOf`, which refuses unknown couriers. Faults and limits are
 * only recorded here in the shared context; they take effect where they are read, as
 * `refreshStatus` is by `/auth/refresh`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { devCrowdRoutes } from './devCrowd.js';
import { ok, type AnswerSpoil, type AppContext } from '../context.js';
import { orderView } from '../dispatcher.js';
import { ORDER_STATUSES } from '../domain/orders.js';
import { makePackageFile, MAX_PACKAGE_SIZE } from '../domain/updatePackage.js';
import { normalizePhone } from '../domain/phone.js';
import { badRequest, notFound } from '../errors.js';
import { findAccountByPhone, driverOfUser, type State } from '../state.js';
import type { Order, OrderStatus, PackageType, PaymentMethod } from '../types.js';
import { anyPhoneSchema, body, idParams, idSchema, str } from '../validation.js';
import { devOutageRoutes } from './devOutage.js';
import { devUploadRoutes } from './devUploads.js';

/** A courier named by driver id or phone number; neither means `drv-1`. */
export interface CourierRef {
  driverId?: string;
  phone_number?: string;
}

/**
 * `driverIds` wins over a single named courier, and `orderId` over `order`. With none of them, a
 * new order is created without any wishes and offered to `drv-1`.
 */
interface OfferBody extends CourierRef {
  driverIds?: string[];
  orderId?: string;
  order?: {
    payment_method?: PaymentMethod;
    package_type?: PackageType;
    is_urgent?: boolean;
    pickup_address?: string;
    delivery_address?: string;
  };
}

/**
 * Schema counterpart of `CourierRef`, shared by the routes that name a courier. Their bodies allow
 * no additional properties, so a field added to the interface alone would not get through to the
 * handlers.
 */
export const courierRef = { driverId: idSchema, phone_number: anyPhoneSchema };

/** The driver id of the courier named; 404 when there is none. */
export function courierOf(state: State, ref: CourierRef, fallback = 'drv-1'): string {
  // The phone number wins when both are given. A number that cannot be normalized, one without an
  // account and an account without a driver all end in the same 404.
  if (ref.phone_number) {
    const phone = normalizePhone(ref.phone_number);
    const account = phone ? findAccountByPhone(state, phone) : undefined;
    const driver = account ? driverOfUser(state, account.user.id) : undefined;
    if (!driver) throw notFound('Livreur introuvable pour ce numéro');
    return driver.id;
  }
  // The fallback is checked like any other id: where the state holds no `drv-1`, naming nobody
  // gives 404 too.
  const id = ref.driverId ?? fallback;
  if (!state.drivers.has(id)) throw notFound(`Livreur introuvable : ${id}`);
  return id;
}

/** Scenario controls for demos and end-to-end tests; mounted only in development mode. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Looked up at each call, so that after `/dev/reset` the handlers read whatever state the store
  // then holds.
  const state = () => ctx.store.state;
  const d = ctx.dispatcher;

  const courier = (ref: CourierRef): string => courierOf(state(), ref);

  // The order is copied because the dispatcher hands over an object that may go on changing; the
  // answer keeps the order as it was at this moment.
  const answer = (order: Order, message: string) => ok({ order: structuredClone(order) }, message);
  devCrowdRoutes(app, ctx);
  devOutageRoutes(app);

  app.post('/dev/reset', async () => {
    ctx.reset();
    return ok(null, 'État réinitialisé');
  });

  app.get('/dev/state', async () => {
    // Puts stored and live data side by side: `sockets` is counted on the realtime channel at this
    // moment, while the rest comes from the state and the dispatcher. Finished orders are left
    // out, and an order without an offer shows an empty `offeredTo`.
    const s = state();
    return ok({
      couriers: [...s.drivers.values()].map((drv) => ({
        driverId: drv.id,
        userId: drv.user_id,
        phone_number: s.accounts.get(drv.user_id)?.user.phone_number,
        is_available: drv.is_available,
        is_verified: drv.is_verified,
        activeOrderId: d.activeOrderOf(drv.id)?.id ?? null,
        sockets: ctx.realtime.socketCount(drv.id),
      })),
      openOrders: [...s.orders.values()]
        .filter((o) => !['delivered', 'cancelled', 'failed'].includes(o.status))
        .map((o) => ({
          id: o.id,
          status: o.status,
          driver_id: o.driver_id,
          offeredTo: [...(s.offers.get(o.id)?.offeredTo ?? [])],
        })),
      update: s.update,
    });
  });

  app.get<{ Params: { id: string } }>(
    '/dev/orders/:id',
    { schema: { params: idParams } },
    async (request) => answer(d.order(request.params.id), 'Commande'),
  );

  app.post<{ Body: OfferBody }>(
    '/dev/orders/offer',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            ...courierRef,
            driverIds: { type: 'array', minItems: 1, maxItems: 20, items: idSchema },
            orderId: idSchema,
            order: {
              type: 'object',
              additionalProperties: false,
              properties: {
                payment_method: {
                  type: 'string',
                  enum: [
                    'orange_money',
                    'moov_money',
                    'sank_money',
                    'coris_money',
                    'telecel_money',
                    'paypal',
                    'cash',
                  ],
                },
                package_type: {
                  type: 'string',
                  enum: ['document', 'food', 'groceries', 'medicine', 'package', 'other'],
                },
                is_urgent: { type: 'boolean' },
                pickup_address: str(200, 1),
                delivery_address: str(200, 1),
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      // The schema admits null, so a request without any wishes is valid and runs on the defaults
      // alone.
      const input = request.body ?? {};
      const ids = input.driverIds ?? [courier(input)];
      // Called for its exception only. Each id is checked before an order is created, so a list
      // such as `drv-1`, `drv-99` with the second unknown gives 404 and leaves no stray order
      // behind.
      ids.forEach((id) => courier({ driverId: id }));
      const order = input.orderId ? d.order(input.orderId) : d.createOrder(input.order ?? {});
      d.offer(order.id, ids);
      reply.code(201);
      // The order is shown as the first courier in the list sees it, even when it was offered to
      // several; `offeredTo` names them all.
      return ok(
        { order: orderView(order, ids[0]), offeredTo: ids },
        `Commande proposée à ${ids.join(', ')}`,
      );
    },
  );

  // The courier is resolved while the arguments are evaluated, before `assign` runs, so an unknown
  // courier gives 404 and leaves the order untouched.
  app.post<{ Params: { id: string }; Body: CourierRef | null }>(
    '/dev/orders/:id/assign',
    {
      schema: {
        params: idParams,
        body: { type: ['object', 'null'], additionalProperties: false, properties: courierRef },
      },
    },
    async (request) =>
      answer(d.assign(request.params.id, courier(request.body ?? {})), 'Commande attribuée'),
  );

  app.post<{ Params: { id: string } }>(
    '/dev/orders/:id/withdraw',
    { schema: { params: idParams } },
    async (request) => answer(d.withdraw(request.params.id), 'Commande remise en recherche'),
  );

  // Shared by cancel and fail. Both work with a null body or one without a reason, and the
  // dispatcher then receives `undefined` as the reason.
  const reasonBody = {
    type: ['object', 'null'],
    additionalProperties: false,
    properties: { reason: str(200, 1) },
  };

  app.post<{ Params: { id: string }; Body: { reason?: string } | null }>(
    '/dev/orders/:id/cancel',
    { schema: { params: idParams, body: reasonBody } },
    async (request) =>
      answer(d.cancelByCustomer(request.params.id, request.body?.reason), 'Commande annulée'),
  );

  app.post<{ Params: { id: string }; Body: { reason?: string } | null }>(
    '/dev/orders/:id/fail',
    { schema: { params: idParams, body: reasonBody } },
    async (request) => answer(d.fail(request.params.id, request.body?.reason), 'Commande en échec'),
  );

  // The reason is required here, unlike for cancel and fail, because the event of an automatic
  // move always carries one and the courier is shown it unchanged. `status` may be left out and is
  // then passed on as `undefined`.
  app.post<{ Params: { id: string }; Body: { reason: string; status?: OrderStatus } }>(
    '/dev/orders/:id/auto-transition',
    {
      schema: {
        params: idParams,
        body: body(['reason'], {
          reason: str(200, 1),
          status: { type: 'string', enum: ORDER_STATUSES },
        }),
      },
    },
    async (request) =>
      answer(
        d.autoTransition(request.params.id, request.body.reason, request.body.status),
        'Transition automatique effectuée',
      ),
  );

  app.post<{ Params: { id: string }; Body: { is_verified?: boolean } | null }>(
    '/dev/drivers/:id/verify',
    {
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { is_verified: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const driver = state().drivers.get(request.params.id);
      if (!driver) throw notFound(`Livreur introuvable : ${request.params.id}`);
      // No body, or one without the field, means verify. `??` lets an explicit false through,
      // which takes the verification back; `||` would turn it into true.
      const verified = request.body?.is_verified ?? true;
      driver.is_verified = verified;
      // The flag exists twice, on the driver and on the user that `/auth/me` returns. Both are set
      // together, or the app would read two different answers.
      const account = state().accounts.get(driver.user_id);
      if (account) account.user.is_verified = verified;
      return ok(
        { profile: structuredClone(driver) },
        verified ? 'Livreur vérifié' : 'Vérification retirée',
      );
    },
  );

  app.post<{ Body: CourierRef | null }>(
    '/dev/tokens/expire',
    {
      schema: {
        body: { type: ['object', 'null'], additionalProperties: false, properties: courierRef },
      },
    },
    async (request) => {
      const input = request.body ?? {};
      // `courier` would turn an empty reference into `drv-1`, so it is asked only when someone is
      // named. Otherwise `userId` stays undefined and no single user is picked out.
      const userId =
        input.driverId || input.phone_number
          ? state().drivers.get(courier(input))?.user_id
          : undefined;
      const expired = ctx.tokens.expireAccessTokens(userId);
      // A socket presents its token at the handshake only, so one that is already open would
      // outlast the expiry without this check.
      ctx.realtime.checkTokens();
      return ok({ expired }, 'Jetons d’accès expirés');
    },
  );

  app.post<{ Body: { driverId?: string; phone_number?: string } | null }>(
    '/dev/sockets/drop',
    {
      schema: {
        body: { type: ['object', 'null'], additionalProperties: false, properties: courierRef },
      },
    },
    async (request) => {
      const input = request.body ?? {};
      // `undefined` closes the connection of every socket, so the `drv-1` default must not step in
      // here either. Tokens and sessions are left alone: an app whose token is still valid can
      // connect again with it.
      ctx.realtime.dropTransports(
        input.driverId || input.phone_number ? courier(input) : undefined,
      );
      return ok(null, 'Connexions temps réel coupées');
    },
  );

  app.post<{ Body: { refreshStatus: number | null } }>(
    '/dev/faults',
    {
      schema: {
        body: body(['refreshStatus'], {
          refreshStatus: { type: ['integer', 'null'], minimum: 400, maximum: 599 },
        }),
      },
    },
    async (request) => {
      // A value of 503 makes each token refresh answer 503 until null is sent, which restores the
      // normal answer. The field is required, so an empty body cannot end the fault by accident.
      ctx.faults.refreshStatus = request.body.refreshStatus;
      return ok({ ...ctx.faults }, 'Pannes simulées');
    },
  );

  // Tests that sign many numbers in from one address lift the per-address and global limits
  // of SMS codes; the per-number limits stay. A reset puts them back.
  app.post<{ Body: { lifted: boolean } }>(
    '/dev/sms-limits',
    { schema: { body: body(['lifted'], { lifted: { type: 'boolean' } }) } },
    async (request) => {
      ctx.otps.sendLimitsLifted = request.body.lifted;
      return ok(
        { lifted: ctx.otps.sendLimitsLifted },
        request.body.lifted ? 'Limites d’envoi levées' : 'Limites d’envoi rétablies',
      );
    },
  );

  app.post<{
    Body: { method: string; path: string; count?: number; spoil: AnswerSpoil; delayMs?: number };
  }>(
    '/dev/faults/answers',
    {
      schema: {
        body: body(['method', 'path', 'spoil'], {
          method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE'] },
          path: { type: 'string', minLength: 1, maxLength: 200, pattern: '^/' },
          count: { type: 'integer', minimum: 1, maximum: 100 },
          spoil: {
            type: 'string',
            enum: ['html502', 'cutJson', 'empty200', 'emptyData', 'late', 'cut'],
          },
          delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
        }),
      },
    },
    async (request) => {
      // `path` is renamed because the Node module of that name is imported above. Left to the
      // defaults, one answer is affected and the delay is 20,000 ms.
      const { method, path: route, count = 1, spoil, delayMs = 20_000 } = request.body;
      // Added behind the faults already planned, so a test can line up several with successive
      // calls; the answer returns the whole list.
      ctx.faults.answers.push({ method, path: route, count, spoil, delayMs });
      return ok({ answers: ctx.faults.answers }, 'Réponses abîmées');
    },
  );

  app.post<{ Body: { ms: number } }>(
    '/dev/faults/unreachable',
    { schema: { body: body(['ms'], { ms: { type: 'integer', minimum: 0, maximum: 600_000 } }) } },
    async (request) => {
      const { ms } = request.body;
      // Stored as a moment, not a duration: 5000 becomes the present time plus 5 seconds. It is
      // taken from the configured clock, so it has to be compared with that same clock. 0 stores
      // null, which means no outage.
      ctx.faults.unreachableUntil = ms === 0 ? null : ctx.config.now() + ms;
      return ok({ unreachableUntil: ctx.faults.unreachableUntil }, 'Serveur injoignable');
    },
  );

  app.post<{
    Body: {
      latestVersion: string;
      versionCode?: number;
      releaseNotes?: string;
      forceUpdate?: boolean;
      app?: string;
      size?: number;
    };
  }>(
    '/dev/app-update',
    {
      schema: {
        body: body(['latestVersion'], {
          latestVersion: { type: 'string', pattern: '^[0-9]{1,4}\\.[0-9]{1,4}\\.[0-9]{1,4}$' },
          versionCode: { type: 'integer', minimum: 1, maximum: 999999999 },
          releaseNotes: str(1000),
          forceUpdate: { type: 'boolean' },
          app: { type: 'string', pattern: '^[a-z_]{1,20}$' },
          size: { type: 'integer', minimum: 1, maximum: MAX_PACKAGE_SIZE },
        }),
      },
    },
    async (request, reply) => {
      const input = request.body;
      const [major, minor, patch] = input.latestVersion.split('.').map(Number);
      // Without an explicit code it is derived from the version: 2.1.3 gives 2 * 10000 + 1 * 100 +
      // 3 = 20103. The pattern in the schema ensures three groups of digits, so no part is NaN.
      const versionCode = input.versionCode ?? major * 10000 + minor * 100 + patch;
      // Only a derived code is refused: 0.0.2 gives 2, no higher than the code of the built-in
      // release, and would not count as newer. An explicit 1 or 2 passes, so a test can announce
      // an update that is not one.
      if (versionCode <= 2 && input.versionCode === undefined) {
        throw badRequest('Indiquez versionCode (supérieur à 2) pour cette version');
      }
      // The version holds digits and dots only, so this is a plain file name. `/app/check-update`
      // builds the download address from the same name.
      const fileName = `Velko-Deroruv-${input.latestVersion}.apk`;
      const dir = path.join(ctx.config.dataDir, 'downloads');
      await mkdir(dir, { recursive: true });
      const file = makePackageFile(input.latestVersion, input.size);
      // Written before the announcement is stored, so the app is not sent to a file that is still
      // missing. If writing fails, the previous announcement stays in force.
      await writeFile(path.join(dir, fileName), file.bytes);
      // There is room for one announcement: a new one replaces the last, even when that was for
      // another `app`. Size and hash come from the generated file, not from the request.
      state().update = {
        app: input.app ?? 'driver',
        latestVersion: input.latestVersion,
        versionCode,
        releaseNotes: input.releaseNotes ?? '',
        forceUpdate: input.forceUpdate ?? false,
        fileName,
        size: file.size,
        sha256: file.sha256,
      };
      reply.code(201);
      return ok({ update: state().update }, 'Mise à jour annoncée');
    },
  );

  app.delete('/dev/app-update', async () => {
    // Withdraws the announcement only; the package file stays in the downloads folder.
    state().update = null;
    return ok(null, 'Annonce de mise à jour retirée');
  });

  devUploadRoutes(app, ctx);
}
