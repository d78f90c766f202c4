/*
 * Carries orders from offer through assignment and delivery to their end, changing the shared
 * in-memory state and telling the couriers concerned through `emit`. An offer opens with a timer
 * for each courier and closes by acceptance, decline, expiry, service assignment, withdrawal or
 * the end of the order. `accept` and `assign` meet in `assignTo`, `courierMove` and
 * `autoTransition` in `move`, `cancelByCustomer` and `fail` in `endOrder`, so the side effects of
 * a change stay in one place. Timers live in the dispatcher rather than in the state, so `stop`
 * has to run when it is discarded. In demo mode, couriers who become free are scheduled a
 * generated order.
 */
import { conflict, notFound, ORDER_NOT_FOUND } from './errors.js';
import type { Emit, OrderNewPayload } from './events.js';
import { formatFcfa } from './domain/money.js';
import { buildOrder } from './domain/orderFactory.js';
import {
  applyStatus,
  assertCourierMove,
  isActive,
  isForwardMove,
  isTerminal,
  nextCourierStatus,
  STATUS_LABELS,
} from './domain/orders.js';
import { iso } from './domain/time.js';
import {
  addNotification,
  grantChallengeBonuses,
  nextSeq,
  offerState,
  ordersOfDriver,
  type State,
} from './state.js';
import type { DriverProfile, Order, OrderStatus, Position } from './types.js';

/**
 * A holder around the state, so that whoever owns it can swap in a new `State` object and the
 * dispatcher sees it on its next access.
 */
export interface Store {
  state: State;
}

/**
 * `now` supplies epoch milliseconds and is separate from `setTimeout`, which runs on real time.
 * Offer age is measured with `now`, so moving that clock ages offers without firing their timers;
 * `expireIfLate` covers that gap.
 */
export interface DispatcherOptions {
  store: Store;
  now: () => number;
  emit: Emit;
  demoMode: boolean;
  demoOfferDelayMs: number;
  /** An offer nobody answered is withdrawn from that courier after this long. */
  offerTimeoutMs: number;
}

/**
 * Both texts travel with `offerEnded: true`, in updates that carry no order and report
 * `searching_driver`, whatever state the order has reached for the courier who won it.
 */
const OFFER_ENDED_REASON = 'Commande attribuée à un autre livreur';
const OFFER_EXPIRED_REASON = 'Offre expirée sans réponse';

/**
 * A courier sees the phone numbers of an order's customer and contacts only once the order
 * is theirs; an offer shows where and what, not whom to call.
 */
export function orderView(order: Order, driverId: string): Order {
  // The deep copy keeps the nulls below out of the stored order, whose phone numbers the assigned
  // courier still needs.
  const copy = structuredClone(order);
  if (order.driver_id === driverId) return copy;
  copy.client.phone_number = null;
  copy.pickup_contact_phone = null;
  copy.delivery_contact_phone = null;
  copy.driver_location = null;
  return copy;
}

/** The order life cycle: offers, acceptance, the courier's steps and the server's own moves. */
export class Dispatcher {
  /**
   * At most one pending demo offer per courier, keyed by driver id; an entry is removed when it
   * fires or is cancelled, and its presence blocks a second one.
   */
  private readonly demoTimers = new Map<string, NodeJS.Timeout>();
  /** One per order and courier offered: withdraws the offer when it runs out. */
  private readonly offerTimers = new Map<string, NodeJS.Timeout>();

  constructor(private readonly opts: DispatcherOptions) {}

  /**
   * Read through the store on each access instead of being kept in a field, so timer callbacks
   * also work on the current state.
   */
  private get state(): State {
    return this.opts.store.state;
  }

  private at(): string {
    return iso(this.opts.now());
  }

  driver(driverId: string): DriverProfile {
    const driver = this.state.drivers.get(driverId);
    if (!driver) throw notFound('Livreur introuvable');
    return driver;
  }

  order(orderId: string): Order {
    const order = this.state.orders.get(orderId);
    if (!order) throw notFound(ORDER_NOT_FOUND);
    return order;
  }

  /**
   * `accept` and `assign` use this to refuse a courier who already has a delivery under way, so
   * the first match is enough.
   */
  activeOrderOf(driverId: string): Order | undefined {
    return ordersOfDriver(this.state, driverId).find((o) => isActive(o.status));
  }

  /**
   * Both conditions matter: the status ends offers for everyone once the order leaves the search,
   * while the `offeredTo` set tells which couriers still have an open one. An order without an
   * offer entry counts as not offered.
   */
  isOfferedTo(order: Order, driverId: string): boolean {
    return (
      order.status === 'searching_driver' &&
      (this.state.offers.get(order.id)?.offeredTo.has(driverId) ?? false)
    );
  }

  /** An order a courier may read: theirs, or on offer to them right now. */
  visibleOrder(orderId: string, driverId: string): Order {
    const order = this.state.orders.get(orderId);
    // An order that does not exist and one the courier may not see give the same 404, so the
    // answer does not reveal that the id is in use.
    if (!order || (order.driver_id !== driverId && !this.isOfferedTo(order, driverId))) {
      throw notFound(ORDER_NOT_FOUND);
    }
    return order;
  }

  /**
   * Stored under `order.id` after the overrides are applied, so an overridden id is also the key.
   * The order is not offered to anyone until `offer` is called.
   */
  createOrder(overrides: Partial<Order> = {}): Order {
    const seq = nextSeq(this.state, 'order');
    const order = buildOrder(seq, this.opts.now(), this.state.rng, overrides);
    this.state.orders.set(order.id, order);
    return order;
  }

  offer(orderId: string, driverIds: string[]): Order {
    const order = this.order(orderId);
    // A pending order enters the search by being offered. Any other status except
    // `searching_driver` is refused by the next check, which reads the status again after this
    // move.
    if (order.status === 'pending') applyStatus(order, 'searching_driver', this.at());
    if (order.status !== 'searching_driver') {
      throw conflict(`Seule une commande en recherche de livreur peut être proposée`);
    }
    const offer = offerState(this.state, order.id);
    for (const driverId of driverIds) {
      const driver = this.driver(driverId);
      // `offeredTo` holds the offers open now and shrinks when they end; `everOffered` is not
      // reduced here, so a courier who answers late gets a conflict instead of a 404. Offering
      // again to the same courier restarts the offer time and its timer.
      offer.offeredTo.add(driverId);
      offer.everOffered.add(driverId);
      offer.offeredAt.set(driverId, this.opts.now());
      this.scheduleOfferExpiry(order.id, driverId);
      addNotification(
        this.state,
        driver.user_id,
        'order_created',
        'Nouvelle commande',
        `${order.pickup_address} → ${order.delivery_address} : ${formatFcfa(order.driver_earnings)}`,
        this.opts.now(),
        { orderId: order.id },
      );
      this.opts.emit(driverId, 'order:new', {
        order: orderView(order, driverId),
        expiresInMs: this.opts.offerTimeoutMs,
        offeredAgoMs: 0,
      });
    }
    return order;
  }

  /**
   * The offers still open for a courier, with what is left of each: sent again whenever their
   * channel connects, so an offer made while it was down is not lost.
   */
  openOffersFor(driverId: string): OrderNewPayload[] {
    const open: OrderNewPayload[] = [];
    for (const [orderId, offer] of this.state.offers) {
      const order = this.state.orders.get(orderId);
      const offeredAt = offer.offeredAt.get(driverId);
      // `offeredAt` outlives the offer it belongs to, so a time alone does not prove that the
      // offer is open; `isOfferedTo` decides.
      if (!order || offeredAt === undefined || !this.isOfferedTo(order, driverId)) continue;
      const offeredAgoMs = this.opts.now() - offeredAt;
      // With a 30000 ms timeout and an offer made 12000 ms ago, 18000 ms are left. At exactly
      // 30000 ms nothing is left and the offer is skipped, the same boundary at which
      // `expireIfLate` ends it.
      const expiresInMs = this.opts.offerTimeoutMs - offeredAgoMs;
      if (expiresInMs > 0)
        open.push({ order: orderView(order, driverId), expiresInMs, offeredAgoMs });
    }
    return open;
  }

  accept(orderId: string, driverId: string): Order {
    const order = this.state.orders.get(orderId);
    const offer = this.state.offers.get(orderId);
    if (!order || (order.driver_id !== driverId && !offer?.everOffered.has(driverId))) {
      throw notFound(ORDER_NOT_FOUND);
    }
    // A repeated acceptance by the courier who holds the order returns it unchanged, before any
    // check on the offer, so no second outcome or notification is recorded.
    if (order.driver_id === driverId) return order;
    // Must come before the `isOfferedTo` check: it closes an offer whose time is up, which turns a
    // late acceptance into the conflict below.
    this.expireIfLate(order, driverId);
    if (!this.isOfferedTo(order, driverId)) {
      throw conflict("Cette commande n'est plus disponible");
    }
    // This refusal records no outcome and leaves the offer open, so the courier can still accept
    // after finishing, provided the offer has not run out.
    if (this.activeOrderOf(driverId)) {
      throw conflict("Terminez d'abord votre livraison en cours");
    }
    this.state.outcomes.push({ driverId, orderId, outcome: 'accepted', at: this.opts.now() });
    this.assignTo(order, driverId);
    return order;
  }

  decline(orderId: string, driverId: string): void {
    const order = this.state.orders.get(orderId);
    const offer = this.state.offers.get(orderId);
    if (!order || (order.driver_id !== driverId && !offer?.everOffered.has(driverId))) {
      throw notFound(ORDER_NOT_FOUND);
    }
    if (order.driver_id === driverId) {
      throw conflict('Vous avez déjà accepté cette commande');
    }
    // An offer that is already late is recorded by `expireOffer`; the `delete` below then returns
    // false, so the same offer does not get a second outcome.
    this.expireIfLate(order, driverId);
    if (offer?.offeredTo.delete(driverId)) {
      this.state.outcomes.push({ driverId, orderId, outcome: 'declined', at: this.opts.now() });
      this.scheduleDemoOffer(driverId);
    }
    // A decline that comes after the offer ended changes nothing.
  }

  /** The courier's own step along the delivery. */
  courierMove(orderId: string, driverId: string, status: OrderStatus): Order {
    const order = this.state.orders.get(orderId);
    if (!order || order.driver_id !== driverId) throw notFound(ORDER_NOT_FOUND);
    // A step sent again (its first answer was lost) finds the order there already: done, once.
    if (order.status === status) return order;
    // Checked before anything changes, so a refused step leaves the order as it was. The previous
    // status has to be read before `move` overwrites it.
    assertCourierMove(order.status, status);
    const previousStatus = order.status;
    this.move(order, status);
    this.opts.emit(driverId, 'order:status:updated', {
      orderId,
      status,
      previousStatus,
      updatedAt: order.updated_at,
      order: orderView(order, driverId),
    });
    return order;
  }

  /** Assignment made by the service, not by the courier's acceptance. */
  assign(orderId: string, driverId: string): Order {
    const order = this.order(orderId);
    this.driver(driverId);
    if (order.status !== 'searching_driver' && order.status !== 'pending') {
      throw conflict("Cette commande n'est plus disponible");
    }
    if (this.activeOrderOf(driverId)) throw conflict('Ce livreur a déjà une livraison en cours');
    // Recorded even though no offer was made, so that if the order is later withdrawn, this
    // courier's late answer meets a conflict, not a 404.
    offerState(this.state, orderId).everOffered.add(driverId);
    this.assignTo(order, driverId);
    return order;
  }

  /** Back to the search for a courier: offers end and an assignment is undone. */
  withdraw(orderId: string): Order {
    const order = this.order(orderId);
    if (isTerminal(order.status)) throw conflict('Cette commande est déjà terminée');
    const previousStatus = order.status;
    // Collected before the assignment and the offers are cleared, otherwise nobody would be left
    // to inform. The views are built after `driver_id` is null, so even the former courier
    // receives the order without phone numbers.
    const recipients = this.concerned(order);
    order.driver_id = null;
    order.accepted_at = null;
    applyStatus(order, 'searching_driver', this.at());
    offerState(this.state, orderId).offeredTo.clear();
    for (const driverId of recipients) {
      this.opts.emit(driverId, 'order:status:updated', {
        orderId,
        status: 'searching_driver',
        previousStatus,
        updatedAt: order.updated_at,
        order: orderView(order, driverId),
      });
    }
    return order;
  }

  cancelByCustomer(orderId: string, reason?: string): Order {
    const order = this.order(orderId);
    if (isTerminal(order.status)) throw conflict('Cette commande est déjà terminée');
    return this.endOrder(order, 'cancelled', reason);
  }

  fail(orderId: string, reason?: string): Order {
    const order = this.order(orderId);
    // Stricter than cancellation, which is possible from any non-terminal status: only a delivery
    // under way can fail.
    if (!isActive(order.status)) {
      throw conflict('Seule une commande en cours de livraison peut échouer');
    }
    return this.endOrder(order, 'failed', reason);
  }

  /** A move the server makes by itself, by default to the next step. */
  autoTransition(orderId: string, reason: string, status?: OrderStatus): Order {
    const order = this.order(orderId);
    // Without an explicit status, the next courier step is taken. An order with no courier, no
    // next step or a target that is not ahead is refused, and the message names the target only
    // when the caller chose one.
    const target = status ?? nextCourierStatus(order.status);
    if (!order.driver_id || !target || !isForwardMove(order.status, target)) {
      throw conflict(
        `Transition automatique impossible depuis « ${STATUS_LABELS[order.status]} »` +
          (status ? ` vers « ${STATUS_LABELS[status]} »` : ''),
      );
    }
    const previousStatus = order.status;
    const driverId = order.driver_id;
    this.move(order, target);
    this.opts.emit(driverId, 'order:auto_status_updated', {
      orderId,
      status: target,
      previousStatus,
      reason,
      updatedAt: order.updated_at,
      order: orderView(order, driverId),
    });
    return order;
  }

  confirmCash(orderId: string, driverId: string): Order {
    const order = this.state.orders.get(orderId);
    if (!order || order.driver_id !== driverId) throw notFound(ORDER_NOT_FOUND);
    if (order.payment_method !== 'cash') {
      throw conflict("Cette commande n'est pas payée en espèces");
    }
    // Cash can be confirmed only after delivery. Confirming again is accepted and only refreshes
    // `updated_at`.
    if (order.status !== 'delivered') throw conflict("La commande n'est pas encore livrée");
    order.cash_collected = true;
    order.updated_at = this.at();
    return order;
  }

  setAvailability(driverId: string, isAvailable: boolean): DriverProfile {
    const driver = this.driver(driverId);
    driver.is_available = isAvailable;
    driver.updated_at = this.at();
    // Going online twice does not restart a demo delay that is already running, since
    // `scheduleDemoOffer` keeps the existing timer.
    if (isAvailable) this.scheduleDemoOffer(driverId);
    else this.cancelDemoOffer(driverId);
    return driver;
  }

  setLocation(driverId: string, position: Position, orderId?: string): void {
    const driver = this.driver(driverId);
    driver.current_location = { latitude: position.latitude, longitude: position.longitude };
    driver.location_updated_at = this.at();
    if (orderId) {
      const order = this.state.orders.get(orderId);
      // A position sent for an order the courier does not hold, or one no longer active, still
      // updates the courier but silently leaves the order alone. The order gets its own copy of
      // the coordinates.
      if (order && order.driver_id === driverId && isActive(order.status)) {
        order.driver_location = { ...driver.current_location };
      }
    }
  }

  /**
   * Offer timers are unref'd, but a pending demo timer keeps the Node process alive until it fires
   * or is cleared here.
   */
  stop(): void {
    for (const timer of [...this.demoTimers.values(), ...this.offerTimers.values()]) {
      clearTimeout(timer);
    }
    this.demoTimers.clear();
    this.offerTimers.clear();
  }

  /**
   * Withdraws an offer nobody answered from that courier: the offer ends on their phone (as when
   * another courier takes the order) and a late acceptance answers 409.
   */
  expireOffer(orderId: string, driverId: string): void {
    const order = this.state.orders.get(orderId);
    const offer = this.state.offers.get(orderId);
    // Offer timers are not cancelled on acceptance, decline or withdrawal; this check makes a
    // leftover timer harmless once the offer is closed.
    if (!order || !offer || !this.isOfferedTo(order, driverId)) return;
    offer.offeredTo.delete(driverId);
    // Silence counts as a decline, because outcomes know only `accepted` and `declined`.
    this.state.outcomes.push({ driverId, orderId, outcome: 'declined', at: this.opts.now() });
    this.opts.emit(driverId, 'order:status:updated', {
      orderId,
      status: 'searching_driver',
      previousStatus: order.status,
      updatedAt: this.at(),
      reason: OFFER_EXPIRED_REASON,
      offerEnded: true,
    });
    this.scheduleDemoOffer(driverId);
  }

  /** The clock says the offer ran out (its timer may not have fired yet, or a test moved time). */
  private expireIfLate(order: Order, driverId: string): void {
    const offeredAt = this.state.offers.get(order.id)?.offeredAt.get(driverId);
    if (offeredAt !== undefined && this.opts.now() - offeredAt >= this.opts.offerTimeoutMs) {
      this.expireOffer(order.id, driverId);
    }
  }

  private scheduleOfferExpiry(orderId: string, driverId: string): void {
    const key = `${orderId} ${driverId}`;
    const previous = this.offerTimers.get(key);
    // Without this, the timer of an earlier offer would cut a renewed offer to the same courier
    // short.
    if (previous) clearTimeout(previous);
    const timer = setTimeout(() => {
      this.offerTimers.delete(key);
      this.expireOffer(orderId, driverId);
    }, this.opts.offerTimeoutMs);
    timer.unref();
    this.offerTimers.set(key, timer);
  }

  private assignTo(order: Order, driverId: string): void {
    const offer = offerState(this.state, order.id);
    // Taken before the set is cleared: these couriers must be told that their offer ended.
    // `previousStatus` is likewise read before `applyStatus`.
    const losers = [...offer.offeredTo].filter((id) => id !== driverId);
    offer.offeredTo.clear();
    const previousStatus = order.status;
    order.driver_id = driverId;
    applyStatus(order, 'driver_assigned', this.at());
    const driver = this.driver(driverId);
    addNotification(
      this.state,
      driver.user_id,
      'driver_assigned',
      'Commande attribuée',
      `La commande ${order.order_number} vous est attribuée.`,
      this.opts.now(),
      { orderId: order.id },
    );
    // The courier is now busy, so a waiting demo offer is dropped; the losers are free again and
    // get one scheduled below.
    this.cancelDemoOffer(driverId);
    this.opts.emit(driverId, 'order:status:updated', {
      orderId: order.id,
      status: 'driver_assigned',
      previousStatus,
      updatedAt: order.updated_at,
      order: orderView(order, driverId),
    });
    for (const loser of losers) {
      this.opts.emit(loser, 'order:status:updated', {
        orderId: order.id,
        status: 'searching_driver',
        previousStatus,
        updatedAt: order.updated_at,
        reason: OFFER_ENDED_REASON,
        offerEnded: true,
      });
      this.scheduleDemoOffer(loser);
    }
  }

  private move(order: Order, status: OrderStatus): void {
    applyStatus(order, status, this.at());
    // Delivery alone has extra effects. The status is applied first, so the order already counts
    // as delivered when challenge bonuses are worked out.
    if (status === 'delivered' && order.driver_id) {
      const driverId = order.driver_id;
      const driver = this.driver(driverId);
      const now = this.opts.now();
      addNotification(
        this.state,
        driver.user_id,
        'order_delivered',
        'Livraison terminée',
        `Commande ${order.order_number} livrée : +${formatFcfa(order.driver_earnings)}`,
        now,
        { orderId: order.id },
      );
      grantChallengeBonuses(this.state, driverId, now);
      this.scheduleDemoOffer(driverId);
    }
  }

  /** Couriers who hold or are offered the order. */
  private concerned(order: Order): string[] {
    const ids = new Set(this.state.offers.get(order.id)?.offeredTo ?? []);
    if (order.driver_id) ids.add(order.driver_id);
    return [...ids];
  }

  private endOrder(order: Order, status: 'cancelled' | 'failed', reason?: string): Order {
    const previousStatus = order.status;
    // `driver_id` stays on an ended order, so its courier still gets the full view, while couriers
    // who only had an offer get the masked one.
    const recipients = this.concerned(order);
    applyStatus(order, status, this.at());
    offerState(this.state, order.id).offeredTo.clear();
    if (order.driver_id && status === 'cancelled') {
      addNotification(
        this.state,
        this.driver(order.driver_id).user_id,
        'order_cancelled',
        'Commande annulée',
        `Le client a annulé la commande ${order.order_number}.`,
        this.opts.now(),
        { orderId: order.id },
      );
    }
    for (const driverId of recipients) {
      this.opts.emit(driverId, 'order:status:updated', {
        orderId: order.id,
        status,
        previousStatus,
        updatedAt: order.updated_at,
        order: orderView(order, driverId),
        ...(reason ? { reason } : {}),
      });
      this.scheduleDemoOffer(driverId);
    }
    return order;
  }

  private hasPendingOffer(driverId: string): boolean {
    for (const order of this.state.orders.values()) {
      if (this.isOfferedTo(order, driverId)) return true;
    }
    return false;
  }

  /** Demo mode: a new order a few seconds after a courier becomes free while online. */
  private scheduleDemoOffer(driverId: string): void {
    if (!this.opts.demoMode || this.demoTimers.has(driverId)) return;
    const timer = setTimeout(() => {
      // Removed before the checks so that a later event can schedule again even when this run
      // offers nothing. Availability, verification, active order and open offers are read now
      // because they may have changed during the delay. A skipped run does not reschedule itself.
      this.demoTimers.delete(driverId);
      const driver = this.state.drivers.get(driverId);
      if (!driver?.is_available || !driver.is_verified) return;
      if (this.activeOrderOf(driverId) || this.hasPendingOffer(driverId)) return;
      this.offer(this.createOrder().id, [driverId]);
    }, this.opts.demoOfferDelayMs);
    this.demoTimers.set(driverId, timer);
  }

  private cancelDemoOffer(driverId: string): void {
    const timer = this.demoTimers.get(driverId);
    if (timer) clearTimeout(timer);
    this.demoTimers.delete(driverId);
  }
}
