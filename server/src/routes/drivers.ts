/*
 * Serves the courier's own side of the API: profile, orders, position and availability, earnings,
 * payouts, commission reversals and rewards. Each route runs `requireAuth` first and takes the
 * driver id from the authenticated request, so a caller cannot name another courier. Order actions
 * go through the dispatcher, while balances, statistics and rewards are recomputed from the shared
 * state at each request by the domain functions. The payout and reversal routes follow one order:
 * check the amount against the current balance, append the entry, then compute the balance they
 * return.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, ok, requireAuth, type AppContext } from '../context.js';
import { orderView } from '../dispatcher.js';
import { computeBalance, computeStats } from '../domain/earnings.js';
import { isActive, isTerminal } from '../domain/orders.js';
import { assertPayoutAmount, assertReversalAmount } from '../domain/payouts.js';
import { formatFcfa } from '../domain/money.js';
import {
  challengeProgress,
  CHALLENGES,
  computeGamification,
  leaderboard,
} from '../domain/rewards.js';
import { iso } from '../domain/time.js';
import { badRequest, conflict, notFound } from '../errors.js';
import {
  addNotification,
  nextSeq,
  ordersOfDriver,
  type RecordedAnswer,
  type State,
} from '../state.js';
import type { DriverProfile, PayoutMethod, VehicleType } from '../types.js';
import {
  body,
  idParams,
  idSchema,
  newestFirst,
  pageQuery,
  paginate,
  parsePaging,
  phoneSchema,
  str,
} from '../validation.js';

const PAYOUT_METHODS = ['orange_money', 'moov_money'];
/** Entries of the weekly leaderboard answer, from the first. */
const LEADERBOARD_SIZE = 100;
const VEHICLE_TYPES = ['moto', 'scooter', 'tricycle', 'velo', 'voiture'];

type ProfileText =
  | 'vehicle_brand'
  | 'vehicle_model'
  | 'vehicle_number'
  | 'vehicle_color'
  | 'license_number'
  | 'identity_card_number';

interface ProfileBody {
  vehicle_type?: VehicleType;
  vehicle_brand?: string;
  vehicle_model?: string;
  vehicle_number?: string;
  vehicle_color?: string;
  license_number?: string;
  identity_card_number?: string;
  payout_phone?: string;
  payout_method?: PayoutMethod;
}

/**
 * Drives the copy loop of the profile update. A new text field has to be added here as well as in
 * `ProfileText`, `ProfileBody` and the route's schema: one that the schema accepts but this list
 * lacks would never be written to the profile.
 */
const TEXT_FIELDS: ProfileText[] = [
  'vehicle_brand',
  'vehicle_model',
  'vehicle_number',
  'vehicle_color',
  'license_number',
  'identity_card_number',
];

type PageQuery = { page?: string; limit?: string };

/**
 * Name shown on the leaderboard, where other couriers read it, so the last name is cut to its
 * initial: "Awa" and "Traore" give "Awa T.". Without a last name the first name stands alone, and
 * without an account or a first name a fixed label is used.
 */
export function courierName(state: State, driver: DriverProfile): string {
  const user = state.accounts.get(driver.user_id)?.user;
  if (!user || !user.first_name) return 'Livreur Velko';
  return user.last_name ? `${user.first_name} ${user.last_name[0]}.` : user.first_name;
}

/**
 * Narrows orders, outcomes and bonuses to one courier before computing. The outcome and bonus
 * lists are scanned in full at each call, and the leaderboard calls this once per listed courier,
 * so its cost grows with both.
 */
export function gamificationOf(state: State, driverId: string, now: number) {
  return computeGamification({
    driverId,
    orders: ordersOfDriver(state, driverId),
    outcomes: state.outcomes.filter((o) => o.driverId === driverId),
    bonuses: state.bonuses.filter((b) => b.driver_id === driverId),
    now,
  });
}

/**
 * Nothing is cached: each call works from the lists as they stand, so a call made after a push
 * takes the new entry as input. The payout and reversal routes depend on this, calling once to
 * check the amount and once more for the answer. Entries of every status are passed on; how a
 * status counts is left to `computeBalance`.
 */
export function balanceOf(state: State, driver: DriverProfile) {
  return computeBalance({
    orders: ordersOfDriver(state, driver.id),
    bonuses: state.bonuses.filter((b) => b.driver_id === driver.id),
    payouts: state.payouts.filter((p) => p.driver_id === driver.id),
    reversals: state.reversals.filter((r) => r.driver_id === driver.id),
    profile: driver,
  });
}

/**
 * One entry per definition, in the order of `CHALLENGES`. Undelivered orders are dropped first, so
 * `challengeProgress` never has to look at the status.
 */
function challengesOf(state: State, driverId: string, now: number) {
  const delivered = ordersOfDriver(state, driverId).filter((o) => o.status === 'delivered');
  return CHALLENGES.map((def) => challengeProgress(def, delivered, now));
}

const MAX_KEY_LENGTH = 200;
/**
 * Visible ASCII characters without the space, at least one of them. An empty header is therefore
 * refused, not treated as a missing one.
 */
const KEY_PATTERN = /^[\x21-\x7e]+$/;
/** Payout answers kept for repeats; the oldest go first. */
const MAX_KEPT_ANSWERS = 1000;

/** The idempotency key of a request, or null without one; a malformed key is refused. */
function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  // Node joins a repeated header of this kind with a comma and a space, and the space fails the
  // pattern, so a request carrying two keys is refused too.
  if (typeof header !== 'string' || header.length > MAX_KEY_LENGTH || !KEY_PATTERN.test(header)) {
    throw badRequest('En-tête Idempotency-Key invalide');
  }
  return header;
}

/**
 * A `Map` iterates in insertion order, so its first key is the oldest. Each call adds at most one
 * entry, which is why dropping one is enough: the 1001st answer pushes out the first. A key whose
 * answer has gone is handled as a new request.
 */
function rememberAnswer(state: State, slot: string, answer: RecordedAnswer): void {
  state.payoutAnswers.set(slot, answer);
  if (state.payoutAnswers.size > MAX_KEPT_ANSWERS) {
    const oldest = state.payoutAnswers.keys().next().value;
    if (oldest !== undefined) state.payoutAnswers.delete(oldest);
  }
}

export function driverRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Read through a function at each use instead of being captured at registration, so the handlers
  // follow the store if its state object is replaced.
  const state = () => ctx.store.state;
  const now = () => ctx.config.now();
  const onRequest = requireAuth(ctx);
  // Returns the stored object, not a copy. The profile update writes through it, and both profile
  // routes clone it before answering.
  const driverOf = (driverId: string) => {
    const driver = state().drivers.get(driverId);
    if (!driver) throw notFound('Profil livreur introuvable');
    return driver;
  };

  app.get('/drivers/profile', { onRequest }, async (request) => {
    return ok(structuredClone(driverOf(authOf(request).driverId)));
  });

  app.put<{ Body: ProfileBody }>(
    '/drivers/profile',
    {
      onRequest,
      schema: {
        body: body([], {
          vehicle_type: { type: 'string', enum: VEHICLE_TYPES },
          vehicle_brand: str(60),
          vehicle_model: str(60),
          vehicle_number: str(30),
          vehicle_color: str(60),
          license_number: str(40),
          identity_card_number: str(40),
          payout_phone: phoneSchema,
          payout_method: { type: 'string', enum: PAYOUT_METHODS },
        }),
      },
    },
    async (request) => {
      const driver = driverOf(authOf(request).driverId);
      const input = request.body;
      // Only the fields sent change, and they are kept as sent: a reload shows what was saved.
      if (input.vehicle_type !== undefined) driver.vehicle_type = input.vehicle_type;
      for (const field of TEXT_FIELDS) {
        const value = input[field];
        // Tested against `undefined`, not for truthiness, so an empty string that passes the
        // schema is stored, while a field left out keeps its old value.
        if (value !== undefined) driver[field] = value;
      }
      if (input.payout_phone !== undefined) driver.payout_phone = input.payout_phone;
      if (input.payout_method !== undefined) driver.payout_method = input.payout_method;
      // The stamp moves at each accepted update, even when the values sent equal the stored ones.
      driver.updated_at = iso(now());
      return ok(structuredClone(driver), 'Profil mis à jour');
    },
  );

  // Active orders are sent whole, without paging; finished ones come from the paged history route.
  app.get('/drivers/orders', { onRequest }, async (request) => {
    const { driverId } = authOf(request);
    const orders = newestFirst(
      ordersOfDriver(state(), driverId).filter((o) => isActive(o.status)),
      (o) => o.updated_at,
    ).map((o) => orderView(o, driverId));
    return ok({ orders });
  });

  app.get<{ Querystring: PageQuery }>(
    '/drivers/orders/history',
    { onRequest, schema: { querystring: pageQuery } },
    async (request) => {
      const { driverId } = authOf(request);
      // The whole list is sorted before a page is cut from it, so pages follow one another in
      // order. An order that finishes between two requests can shift later entries by one. Only
      // the orders of the page are turned into views.
      const finished = newestFirst(
        ordersOfDriver(state(), driverId).filter((o) => isTerminal(o.status)),
        (o) => o.updated_at,
      );
      const page = paginate(finished, parsePaging(request.query));
      return ok({
        orders: page.items.map((o) => orderView(o, driverId)),
        pagination: page.pagination,
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/drivers/orders/:id',
    { onRequest, schema: { params: idParams } },
    async (request) => {
      const { driverId } = authOf(request);
      // The lookup takes the courier's id along with the order's, because the dispatcher decides
      // what this courier may see.
      const order = ctx.dispatcher.visibleOrder(request.params.id, driverId);
      return ok({ order: orderView(order, driverId) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/drivers/orders/:id/accept',
    { onRequest, schema: { params: idParams } },
    async (request) => {
      const { driverId } = authOf(request);
      const order = ctx.dispatcher.accept(request.params.id, driverId);
      return ok({ order: orderView(order, driverId) }, 'Commande acceptée');
    },
  );

  app.post<{ Params: { id: string } }>(
    '/drivers/orders/:id/decline',
    { onRequest, schema: { params: idParams } },
    async (request) => {
      ctx.dispatcher.decline(request.params.id, authOf(request).driverId);
      return ok(null, 'Commande refusée');
    },
  );

  app.put<{ Body: { latitude: number; longitude: number; orderId?: string } }>(
    '/drivers/location',
    {
      onRequest,
      schema: {
        body: body(['latitude', 'longitude'], {
          latitude: { type: 'number', minimum: -90, maximum: 90 },
          longitude: { type: 'number', minimum: -180, maximum: 180 },
          orderId: idSchema,
        }),
      },
    },
    async (request) => {
      const { latitude, longitude, orderId } = request.body;
      ctx.dispatcher.setLocation(authOf(request).driverId, { latitude, longitude }, orderId);
      return ok(null, 'Position mise à jour');
    },
  );

  app.put<{ Body: { is_available: boolean } }>(
    '/drivers/availability',
    {
      onRequest,
      schema: { body: body(['is_available'], { is_available: { type: 'boolean' } }) },
    },
    async (request) => {
      const driver = ctx.dispatcher.setAvailability(
        authOf(request).driverId,
        request.body.is_available,
      );
      // Both the value and the message come from the driver the dispatcher returns, not from the
      // value requested.
      return ok(
        { is_available: driver.is_available },
        driver.is_available ? 'Vous êtes en ligne' : 'Vous êtes hors ligne',
      );
    },
  );

  app.get('/drivers/stats', { onRequest }, async (request) => {
    const { driverId } = authOf(request);
    return ok(
      computeStats(
        ordersOfDriver(state(), driverId),
        state().outcomes.filter((o) => o.driverId === driverId),
        now(),
      ),
    );
  });

  app.get('/drivers/balance', { onRequest }, async (request) => {
    return ok(balanceOf(state(), driverOf(authOf(request).driverId)));
  });

  app.get<{ Querystring: PageQuery }>(
    '/drivers/payouts',
    { onRequest, schema: { querystring: pageQuery } },
    async (request) => {
      const { driverId } = authOf(request);
      const mine = newestFirst(
        state().payouts.filter((p) => p.driver_id === driverId),
        (p) => p.created_at,
      );
      const page = paginate(mine, parsePaging(request.query));
      return ok({ payouts: page.items, pagination: page.pagination });
    },
  );

  app.post<{ Body: { amount: number; phone_number: string; payment_method: PayoutMethod } }>(
    '/drivers/request-payout',
    {
      onRequest,
      schema: {
        body: body(['amount', 'phone_number', 'payment_method'], {
          amount: { type: 'integer', minimum: 1, maximum: 10_000_000 },
          phone_number: phoneSchema,
          payment_method: { type: 'string', enum: PAYOUT_METHODS },
        }),
      },
    },
    async (request, reply) => {
      const driver = driverOf(authOf(request).driverId);
      const { amount, phone_number, payment_method } = request.body;
      // A repeated key is the same attempt sent again (its answer was lost): the first answer, and
      // no second payout. The key is the courier's own: another courier's same key is another.
      const key = idempotencyKeyOf(request.headers['idempotency-key']);
      const slot = key === null ? null : `${driver.id}:${key}`;
      // An array fixes the order of the values, so two bodies that differ only in the order of
      // their JSON keys compare as equal.
      const asked = JSON.stringify([amount, phone_number, payment_method]);
      const first = slot === null ? undefined : state().payoutAnswers.get(slot);
      // This must stay ahead of the balance check: the first payout may have used up the amount,
      // and its repeat would then be refused instead of getting its answer. The handler has no
      // `await` between this lookup and `rememberAnswer`, so two requests with the same key cannot
      // both find the slot empty.
      if (first) {
        if (first.request !== asked) {
          throw conflict('Cette clé a déjà servi pour une autre demande de retrait');
        }
        reply.code(first.status);
        return first.body;
      }
      // Comes before any write: a refused amount uses no sequence number, leaves no payout and
      // stores no answer, so the same key can be tried again, even with another amount.
      assertPayoutAmount(amount, balanceOf(state(), driver).availableBalance);
      // One number feeds both identifiers: 42 gives `pay-42` and `RET-000042`. Padding only fills
      // up to six digits and never cuts, so 1234567 keeps all seven.
      const seq = nextSeq(state(), 'payout');
      const payout = {
        id: `pay-${seq}`,
        driver_id: driver.id,
        amount,
        phone_number,
        payment_method,
        status: 'pending' as const,
        reference: `RET-${String(seq).padStart(6, '0')}`,
        created_at: iso(now()),
        processed_at: null,
      };
      state().payouts.push(payout);
      addNotification(
        state(),
        driver.user_id,
        'payout_requested',
        'Demande de retrait',
        `Retrait de ${formatFcfa(amount)} vers ${phone_number} en attente de validation.`,
        now(),
        { payoutId: payout.id },
      );
      // The balance is computed after the push, with the new payout among its inputs. A repeat
      // gets this balance again, as it stood at the first attempt, not the current one.
      const answer = ok(
        { payout, balance: balanceOf(state(), driver) },
        'Demande de retrait enregistrée',
      );
      // Without a key nothing is remembered, and each request stands as a payout of its own.
      if (slot !== null)
        rememberAnswer(state(), slot, { request: asked, status: 201, body: answer });
      reply.code(201);
      return answer;
    },
  );

  app.post<{ Body: { amount: number; payment_method: PayoutMethod; reference?: string } }>(
    '/drivers/cash-reversal',
    {
      onRequest,
      schema: {
        body: body(['amount', 'payment_method'], {
          amount: { type: 'integer', minimum: 1, maximum: 10_000_000 },
          payment_method: { type: 'string', enum: PAYOUT_METHODS },
          reference: str(64),
        }),
      },
    },
    async (request, reply) => {
      const driver = driverOf(authOf(request).driverId);
      const { amount, payment_method, reference } = request.body;
      // The limit is the commission owed on cash, not the available balance used for payouts. It
      // is checked before a sequence number is taken, so a refused amount leaves no trace.
      assertReversalAmount(amount, balanceOf(state(), driver).cashCommissionOwed);
      // A missing or blank reference becomes null, and others are trimmed: " TX9 " is kept as
      // "TX9", while three spaces give null.
      const reversal = {
        id: `rev-${nextSeq(state(), 'reversal')}`,
        driver_id: driver.id,
        amount,
        payment_method,
        reference: reference?.trim() || null,
        status: 'pending' as const,
        created_at: iso(now()),
      };
      state().reversals.push(reversal);
      reply.code(201);
      return ok(
        { reversal, balance: balanceOf(state(), driver) },
        'Reversement de commission enregistré',
      );
    },
  );

  // The three rewards answers carry their members at the top level.
  app.get('/drivers/gamification', { onRequest }, async (request) => {
    const { driverId } = authOf(request);
    return {
      success: true,
      gamification: gamificationOf(state(), driverId, now()),
      challenges: challengesOf(state(), driverId, now()),
    };
  });

  app.get('/drivers/challenges', { onRequest }, async (request) => {
    return { success: true, challenges: challengesOf(state(), authOf(request).driverId, now()) };
  });

  app.get('/drivers/leaderboard', { onRequest }, async (request) => {
    const { driverId } = authOf(request);
    const s = state();
    // The caller is listed even when not verified, so they can see their own standing; other
    // unverified couriers are left out. Boards asked for by different couriers can therefore
    // differ by that one entry.
    const board = leaderboard(
      [...s.drivers.values()]
        .filter((d) => d.is_verified || d.id === driverId)
        .map((d) => ({
          driverId: d.id,
          name: courierName(s, d),
          level: gamificationOf(s, d.id, now()).level,
          delivered: ordersOfDriver(s, d.id).filter((o) => o.status === 'delivered'),
        })),
      now(),
    );
    // Searched in the full board, before the cut to `LEADERBOARD_SIZE`: a courier ranked 140th
    // still gets 140 although the list stops at 100 entries. The rank is null when the board has
    // no entry for the caller.
    const mine = board.find((e) => e.driver_id === driverId);
    return {
      success: true,
      leaderboard: board.slice(0, LEADERBOARD_SIZE),
      my_rank: mine?.rank ?? null,
    };
  });
}
