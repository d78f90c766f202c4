import type { Order, OrderStatus } from '../../api/types';
import type { IconName } from '../../components';
import type { MapPoint } from '../../platform/map';
import {
  COLORS,
  ORDER_STATUS_LABELS,
  PACKAGE_TYPE_LABELS,
  PAYMENT_METHOD_LABELS,
  labelOf,
} from '../../theme';
import { presentText, recordOf } from '../../utils';
import { mapPoint } from './deliveryLinks';

/** One courier-side step: from a status to the next, with the button that asks for it. */
export type Transition = { to: OrderStatus; label: string; color: string };

/** Exactly one step leads out of each of these four statuses; every other status has none. */
export const ORDER_TRANSITIONS: Readonly<Partial<Record<OrderStatus, Transition>>> = {
  driver_assigned: {
    to: 'driver_en_route_pickup',
    label: 'En route vers collecte',
    color: COLORS.INFO,
  },
  driver_en_route_pickup: { to: 'picked_up', label: 'Colis récupéré', color: COLORS.SUCCESS },
  picked_up: { to: 'in_transit', label: 'Démarrer la livraison', color: COLORS.PRIMARY },
  in_transit: { to: 'delivered', label: 'Confirmer la livraison', color: COLORS.SUCCESS },
};

/** The step out of a status, or none (unknown texts included). */
export function nextTransition(status: unknown): Transition | null {
  if (typeof status !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(ORDER_TRANSITIONS, status)
    ? (ORDER_TRANSITIONS[status as OrderStatus] ?? null)
    : null;
}

export const CASH_REMINDER = 'Paiement en espèces : encaissez avant de confirmer.';

/**
 * The text of the confirmation asked before a step; the last step of a cash order reminds the
 * courier to collect the money first.
 */
export function confirmationText(target: OrderStatus, paymentMethod?: unknown): string {
  if (target === 'delivered') {
    const asked = 'Confirmez-vous que le colis a été livré au destinataire ?';
    return paymentMethod === 'cash' ? `${asked}\n${CASH_REMINDER}` : asked;
  }
  return `Passer au statut "${statusLabel(target)}" ?`;
}

/** How the customer pays, as the courier sees it: cash stands out, other methods stay quiet. */
export type PaymentLook = { label: string; cash: boolean };

/** The order's payment method with its label, or null when the order names none the app knows. */
export function paymentLook(method: unknown): PaymentLook | null {
  const label = labelOf(PAYMENT_METHOD_LABELS, method as string);
  return label === undefined ? null : { label, cash: method === 'cash' };
}

/** Label of a status; an unknown status shows as it came. */
export function statusLabel(status: unknown): string {
  return (
    labelOf(ORDER_STATUS_LABELS, status as string) ?? (typeof status === 'string' ? status : '')
  );
}

const COLLECT_STATUSES: readonly unknown[] = ['driver_assigned', 'driver_en_route_pickup'];

/** What the courier heads for now: the pickup while collecting, the delivery point afterwards. */
export type Phase = {
  kind: 'collect' | 'deliver';
  target: MapPoint | null;
  address: string;
  contactName: string | null;
  contactPhone: string | null;
  cardLabel: string;
  icon: IconName;
  instructionsTitle: string;
  instructions: string | null;
};

export function phaseOf(order: Order): Phase {
  if (COLLECT_STATUSES.includes(order.status)) {
    return {
      kind: 'collect',
      target: mapPoint(order.pickup_location),
      address: presentText(order.pickup_address) ?? '',
      contactName: presentText(order.pickup_contact_name),
      contactPhone: presentText(order.pickup_contact_phone),
      cardLabel: 'Aller chercher le colis',
      icon: 'package',
      instructionsTitle: 'Instructions de collecte',
      instructions: presentText(order.pickup_instructions),
    };
  }
  return {
    kind: 'deliver',
    target: mapPoint(order.delivery_location),
    address: presentText(order.delivery_address) ?? '',
    contactName: presentText(order.delivery_contact_name),
    contactPhone: presentText(order.delivery_contact_phone),
    cardLabel: 'Livrer le colis',
    icon: 'home',
    instructionsTitle: 'Instructions de livraison',
    instructions: presentText(order.delivery_instructions),
  };
}

/** Label of a package type; an unknown type gives none (the caller decides what to show). */
export function packageTypeLabel(type: unknown): string | undefined {
  return labelOf(PACKAGE_TYPE_LABELS, type as string);
}

/** The customer's record, when the order carries one. */
function clientOf(order: Order): Record<string, unknown> | null {
  return recordOf(order.client);
}

export function hasClient(order: Order): boolean {
  return clientOf(order) !== null;
}

/** The customer's first name, or the given fallback. */
export function clientFirstName(order: Order, fallback: string): string {
  return presentText(clientOf(order)?.first_name) ?? fallback;
}

export function clientPhone(order: Order): string | null {
  return presentText(clientOf(order)?.phone_number);
}
