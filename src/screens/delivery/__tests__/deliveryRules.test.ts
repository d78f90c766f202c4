/*
 * Checks the pure rules that decide what the courier sees for an order: the next step and its
 * question, the payment and package labels, and which end of the trip is being served. Most of
 * them take a raw status, method or type and look up its text, so the cases include unknown values
 * as well as known ones. `phaseOf` and the customer helpers read a whole order, and must cope with
 * blank or absent fields.
 */
import type { Order } from '../../../api/types';
import { COLORS } from '../../../theme';
import {
  clientFirstName,
  clientPhone,
  confirmationText,
  paymentLook,
  nextTransition,
  packageTypeLabel,
  phaseOf,
} from '../deliveryRules';
import { anOrder } from '../../../../test/fixtures/deliveryOrders';

describe('courier-side transitions', () => {
  // The four rows form a chain, each `to` being the next `from`, ending at "delivered". The label
  // names the action on the button, not the status reached.
  it.each([
    ['driver_assigned', 'driver_en_route_pickup', 'En route vers collecte', COLORS.INFO],
    ['driver_en_route_pickup', 'picked_up', 'Colis récupéré', COLORS.SUCCESS],
    ['picked_up', 'in_transit', 'Démarrer la livraison', COLORS.PRIMARY],
    ['in_transit', 'delivered', 'Confirmer la livraison', COLORS.SUCCESS],
  ])('%s leads to %s with "%s"', (from, to, label, color) => {
    expect(nextTransition(from)).toEqual({ to, label, color });
  });

  // Besides statuses outside the chain, this covers values that are no status at all. "toString"
  // exists on every plain object through its prototype, so a bare lookup by key would return a
  // function instead of nothing.
  it.each([
    'pending',
    'searching_driver',
    'delivered',
    'cancelled',
    'failed',
    'toString',
    '',
    7,
    null,
  ])('%j has no step', (status) => {
    expect(nextTransition(status)).toBeNull();
  });

  it('asks the delivery with its own question and the others with the status label', () => {
    expect(confirmationText('delivered')).toBe(
      'Confirmez-vous que le colis a été livré au destinataire ?',
    );
    // The quoted text is the label of the target status, which differs from the button: the step
    // shown as "Démarrer la livraison" asks about "En livraison".
    expect(confirmationText('driver_en_route_pickup')).toBe(
      'Passer au statut "En route (collecte)" ?',
    );
    expect(confirmationText('picked_up')).toBe('Passer au statut "Colis recupere" ?');
    expect(confirmationText('in_transit')).toBe('Passer au statut "En livraison" ?');
  });

  // Both conditions must hold: "delivered" with "moov_money" has no reminder, nor has "in_transit"
  // with "cash". The reminder is a second line after the usual question.
  it('reminds the courier to collect the cash only on the last step of a cash order', () => {
    expect(confirmationText('delivered', 'cash')).toBe(
      'Confirmez-vous que le colis a été livré au destinataire ?\nPaiement en espèces : encaissez avant de confirmer.',
    );
    expect(confirmationText('delivered', 'moov_money')).toBe(
      'Confirmez-vous que le colis a été livré au destinataire ?',
    );
    expect(confirmationText('in_transit', 'cash')).toBe('Passer au statut "En livraison" ?');
  });
});

describe('payment look', () => {
  // `cash` is true for one method alone. An unknown method gives `null` rather than a look with a
  // made-up label, and "toString" again guards against inherited keys.
  it.each<[unknown, ReturnType<typeof paymentLook>]>([
    ['cash', { label: 'Especes', cash: true }],
    ['orange_money', { label: 'Orange Money', cash: false }],
    ['paypal', { label: 'PayPal', cash: false }],
    ['troc', null],
    ['toString', null],
    [undefined, null],
  ])('%j → %j', (method, look) => {
    expect(paymentLook(method)).toEqual(look);
  });
});

describe('phase', () => {
  // Pickup and delivery carry different names, phones and instructions, so a phase that reads a
  // field from the wrong side fails.
  const order = anOrder({
    pickup_contact_name: 'Moussa',
    pickup_contact_phone: '+22670000001',
    pickup_instructions: 'Demander au comptoir',
    delivery_contact_name: 'Awa',
    delivery_contact_phone: '+22670000002',
    delivery_instructions: 'Sonner deux fois',
  });

  // The phase turns on whether the parcel has been collected: up to "driver_en_route_pickup" the
  // courier heads for the pickup, from "picked_up" on for the recipient.
  it.each(['driver_assigned', 'driver_en_route_pickup'] as const)(
    '%s is the collect phase: pickup target, contact and instructions',
    (status) => {
      expect(phaseOf({ ...order, status })).toMatchObject({
        kind: 'collect',
        target: order.pickup_location,
        address: order.pickup_address,
        contactName: 'Moussa',
        contactPhone: '+22670000001',
        cardLabel: 'Aller chercher le colis',
        icon: 'package',
        instructionsTitle: 'Instructions de collecte',
        instructions: 'Demander au comptoir',
      });
    },
  );

  // The deliver phase is also the fallback: "pending" comes before any collection, yet gets this
  // phase because it is not one of the two collect statuses.
  it.each(['picked_up', 'in_transit', 'delivered', 'pending'] as const)(
    '%s is the deliver phase',
    (status) => {
      expect(phaseOf({ ...order, status })).toMatchObject({
        kind: 'deliver',
        target: order.delivery_location,
        contactName: 'Awa',
        cardLabel: 'Livrer le colis',
        icon: 'home',
        instructionsTitle: 'Instructions de livraison',
        instructions: 'Sonner deux fois',
      });
    },
  );

  // Callers get `null` for both kinds of gap, so one check covers a missing value and a blank one.
  // Here two spaces as name and an empty instruction both become `null`, and a `NaN` latitude
  // discards the whole point, although its longitude is valid.
  it('a missing or unreadable target location gives no target; blank texts count as absent', () => {
    const bare = anOrder({
      status: 'picked_up',
      delivery_location: { latitude: Number.NaN, longitude: 2 },
      delivery_contact_name: '  ',
      delivery_instructions: '',
    });
    expect(phaseOf(bare)).toMatchObject({ target: null, contactName: null, instructions: null });
    expect(phaseOf(anOrder({ pickup_location: undefined })).target).toBeNull();
  });
});

describe('order fields shown', () => {
  it('package labels only for known types', () => {
    expect(packageTypeLabel('medicine')).toBe('Medicament');
    expect(packageTypeLabel('furniture')).toBeUndefined();
    // Another inherited key: every plain object has a `constructor`, which must not pass for a
    // package label.
    expect(packageTypeLabel('constructor')).toBeUndefined();
  });

  it('names and phones of the customer, with fallbacks', () => {
    const withClient = anOrder({ client: { first_name: 'Issa', phone_number: '+22670000009' } });
    expect(clientFirstName(withClient, 'Client')).toBe('Issa');
    expect(clientPhone(withClient)).toBe('+22670000009');
    // The name falls back to the wording the caller passes, as it may stand inside a sentence. The
    // phone has no such fallback: an empty number becomes `null`.
    const nameless = anOrder({ client: { phone_number: '' } });
    expect(clientFirstName(nameless, 'le client')).toBe('le client');
    expect(clientPhone(nameless)).toBeNull();
    // The customer record itself may be absent, not just its fields, so both helpers must get past
    // the missing object before reading from it.
    const noClient = { ...anOrder(), client: undefined } as Order;
    expect(clientFirstName(noClient, 'Client')).toBe('Client');
    expect(clientPhone(noClient)).toBeNull();
  });
});
