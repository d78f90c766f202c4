import type { Store } from './dispatcher.js';
import { formatFcfa } from './domain/money.js';
import { iso } from './domain/time.js';
import type {
  Emit,
  OrderAutoStatusUpdatedPayload,
  OrderNewPayload,
  OrderStatusUpdatedPayload,
  ServerEventName,
} from './events.js';
import type { OrderStatus } from './types.js';

/**
 * The push messages the backend would send through Firebase Cloud Messaging. Nothing leaves the
 * machine: each message is kept in an outbox per courier, which the development controls show, so
 * tests can check what a courier's phone would have received.
 *
 * Messages are data-only (title and body in the data part, every value a text, as FCM delivers
 * them): the app shows each one itself, with the accept and decline actions for a new order.
 * A message goes only to a courier whose phone registered a push token.
 */
export interface PushMessage {
  id: string;
  driverId: string;
  sent_at: string;
  data: PushData;
}

export interface PushData {
  /** "new_order", "order_status_updated", or a general kind ("general" by default). */
  type: string;
  orderId?: string;
  status?: OrderStatus;
  title: string;
  body: string;
}

/** Status changes a courier hears of by push: those the courier did not make on the phone. */
const PUSHED_STATUSES: ReadonlySet<OrderStatus> = new Set<OrderStatus>([
  'driver_assigned',
  'searching_driver',
  'cancelled',
  'failed',
]);

function statusTexts(payload: OrderStatusUpdatedPayload): { title: string; body: string } {
  const number = payload.order?.order_number ?? payload.orderId;
  switch (payload.status) {
    case 'driver_assigned':
      return { title: 'Commande attribuée', body: `La commande ${number} vous est attribuée.` };
    case 'cancelled':
      return {
        title: 'Commande annulée',
        body: payload.reason ?? `La commande ${number} a été annulée.`,
      };
    case 'failed':
      return {
        title: 'Livraison en échec',
        body: payload.reason ?? `La livraison de la commande ${number} a échoué.`,
      };
    default:
      return payload.offerEnded
        ? { title: 'Commande indisponible', body: payload.reason ?? 'Commande indisponible' }
        : {
            title: 'Commande retirée',
            body: `La commande ${number} est remise en recherche de livreur.`,
          };
  }
}

export class PushOutbox {
  private messages: PushMessage[] = [];
  private seq = 0;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** Whether the courier's phone registered a push token. */
  hasDevice(driverId: string): boolean {
    const userId = this.store.state.drivers.get(driverId)?.user_id;
    return Boolean(userId && this.store.state.accounts.get(userId)?.fcmToken);
  }

  /** Keeps the message for the courier; none when the courier has no registered phone. */
  send(driverId: string, data: PushData): PushMessage | null {
    if (!this.hasDevice(driverId)) return null;
    this.seq += 1;
    const message: PushMessage = {
      id: `push-${this.seq}`,
      driverId,
      sent_at: iso(this.now()),
      data: structuredClone(data),
    };
    this.messages.push(message);
    return message;
  }

  /** The courier's messages, oldest first. */
  of(driverId: string): PushMessage[] {
    return this.messages.filter((m) => m.driverId === driverId).map((m) => structuredClone(m));
  }

  clear(): void {
    this.messages = [];
    this.seq = 0;
  }

  /** The realtime emit, followed by the push message the same event gives a courier. */
  alongside(emit: Emit): Emit {
    return (driverId, event, payload) => {
      emit(driverId, event, payload);
      const push = this.messageFor(event, payload as unknown);
      if (push) this.send(driverId, push);
    };
  }

  private messageFor(event: ServerEventName, payload: unknown): PushData | null {
    if (event === 'order:new') {
      const { order } = payload as OrderNewPayload;
      return {
        type: 'new_order',
        orderId: order.id,
        title: 'Nouvelle commande',
        body: `${order.pickup_address} → ${order.delivery_address} : ${formatFcfa(order.driver_earnings)}`,
      };
    }
    if (event === 'order:status:updated') {
      const change = payload as OrderStatusUpdatedPayload;
      if (!PUSHED_STATUSES.has(change.status)) return null;
      return {
        type: 'order_status_updated',
        orderId: change.orderId,
        status: change.status,
        ...statusTexts(change),
      };
    }
    const change = payload as OrderAutoStatusUpdatedPayload;
    return {
      type: 'order_status_updated',
      orderId: change.orderId,
      status: change.status,
      title: `Commande ${change.order.order_number}`,
      body: change.reason,
    };
  }
}
