/*
 * Checks the reducer behind the active delivery screen by replaying lists of events and comparing
 * a short summary of the final state. Events come from three sides: copies of the current order,
 * the outcome of a step the courier started, and the end of a dialog or rating. The cases centre
 * on how these interleave, since the server may announce, clear or cancel an order while a step is
 * still being sent. The reducer is pure, so no store or rendering is needed.
 */
import type { Order, OrderStatus } from '../../../api/types';
import { anOrder } from '../../../../test/fixtures/deliveryOrders';
import {
  activeDeliveryReducer,
  initialActiveDelivery,
  shownOrderOf,
  type ActiveDeliveryEvent,
  type ActiveDeliveryState,
} from '../activeDeliveryMachine';

const ID = 'ord-5';
const copy = (status: OrderStatus): Order => anOrder({ id: ID, status });
/**
 * Has another id than `ID`, so the reducer must tell it apart from the followed order whatever its
 * status, even "cancelled".
 */
const other = anOrder({ id: 'ord-6', status: 'driver_assigned' });

/**
 * `null` stands for the current order being cleared. It carries no id, so its meaning depends on
 * the phase: ignored while loading, but an exit to the tabs once a delivered copy was followed.
 */
const current = (order: Order | null): ActiveDeliveryEvent => ({
  type: 'currentOrderChanged',
  current: order,
});
const seen = (status: OrderStatus) => current(copy(status));
const cleared = current(null);
const started = (target: OrderStatus): ActiveDeliveryEvent => ({ type: 'stepStarted', target });
const failed: ActiveDeliveryEvent = { type: 'stepFailed' };
const succeeded: ActiveDeliveryEvent = { type: 'stepSucceeded' };
const acknowledged: ActiveDeliveryEvent = { type: 'cancellationAcknowledged' };
const ratingEnded: ActiveDeliveryEvent = { type: 'ratingEnded' };

/**
 * Folds the events in list order from a fresh initial state, so the cases share nothing and the
 * order within a list is part of what is tested.
 */
const run = (events: ActiveDeliveryEvent[]): ActiveDeliveryState =>
  events.reduce(activeDeliveryReducer, initialActiveDelivery(ID));

/** What matters of a state: its phase, the status shown, the alarms and how it leaves. */
function summary(state: ActiveDeliveryState) {
  return {
    phase: state.phase,
    shown: shownOrderOf(state)?.status ?? null,
    alarm: state.alarm,
    ...(state.phase === 'left' ? { exit: state.exit, clearOrder: state.clearOrder } : {}),
    ...(state.phase === 'rating' ? { rated: state.rated.status } : {}),
  };
}

type Case = [string, ActiveDeliveryEvent[], ReturnType<typeof summary>];

describe('active delivery phases', () => {
  // A successful step does not change the order shown: after `driver_en_route_pickup` succeeds,
  // `driver_assigned` stays until a newer copy arrives. Success of a `delivered` step opens the
  // rating instead, and `rated` is the order as it stood when the step started. So in_transit,
  // started, a delivered copy, then success gives shown "delivered" but rated "in_transit". While
  // that step is pending, clearing the order must not leave the screen, or the rating would be
  // lost.
  it.each<Case>([
    ['nothing seen yet: loading', [], { phase: 'loading', shown: null, alarm: 0 }],
    [
      'another order or none keeps loading',
      [current(other), cleared],
      { phase: 'loading', shown: null, alarm: 0 },
    ],
    [
      'the first copy of this order is followed, later copies replace it',
      [seen('driver_assigned'), seen('picked_up')],
      { phase: 'following', shown: 'picked_up', alarm: 0 },
    ],
    [
      'another order becoming current changes nothing',
      [seen('picked_up'), current({ ...other, status: 'cancelled' })],
      { phase: 'following', shown: 'picked_up', alarm: 0 },
    ],
    [
      'a step that succeeds goes back to following',
      [seen('driver_assigned'), started('driver_en_route_pickup'), succeeded],
      { phase: 'following', shown: 'driver_assigned', alarm: 0 },
    ],
    [
      'a refused step goes back to following, with what was shown',
      [seen('in_transit'), started('delivered'), failed],
      { phase: 'following', shown: 'in_transit', alarm: 0 },
    ],
    [
      'a second step cannot start while one is sent',
      [seen('in_transit'), started('delivered'), started('in_transit'), succeeded],
      { phase: 'rating', shown: 'in_transit', alarm: 0, rated: 'in_transit' },
    ],
    [
      'the delivery opens the rating for the order as it was asked on',
      [seen('in_transit'), started('delivered'), seen('delivered'), succeeded],
      { phase: 'rating', shown: 'delivered', alarm: 0, rated: 'in_transit' },
    ],
    [
      'the server announcing the delivery and clearing it before answering does not leave',
      [seen('in_transit'), started('delivered'), seen('delivered'), cleared, succeeded],
      { phase: 'rating', shown: 'delivered', alarm: 0, rated: 'in_transit' },
    ],
    [
      'the end of the rating goes back',
      [seen('in_transit'), started('delivered'), succeeded, cleared, ratingEnded],
      {
        phase: 'left',
        shown: 'in_transit',
        alarm: 0,
        exit: 'back',
        clearOrder: false,
      },
    ],
    [
      'delivered by the server, then cleared: to the tabs',
      [seen('in_transit'), seen('delivered'), cleared],
      { phase: 'left', shown: 'delivered', alarm: 0, exit: 'tabs', clearOrder: false },
    ],
    [
      'a delivered copy alone keeps the screen until it is cleared',
      [seen('in_transit'), seen('delivered')],
      { phase: 'following', shown: 'delivered', alarm: 0 },
    ],
    [
      'failed: leaves to the tabs and clears this order',
      [seen('in_transit'), seen('failed')],
      { phase: 'left', shown: 'failed', alarm: 0, exit: 'tabs', clearOrder: true },
    ],
    [
      'the clearing that follows a failed copy changes nothing more',
      [seen('in_transit'), seen('failed'), cleared],
      { phase: 'left', shown: 'failed', alarm: 0, exit: 'tabs', clearOrder: true },
    ],
    [
      'failed while a step is sent leaves, and the late answer changes nothing',
      [seen('picked_up'), started('in_transit'), seen('failed'), succeeded],
      { phase: 'left', shown: 'failed', alarm: 0, exit: 'tabs', clearOrder: true },
    ],
    [
      'cancelled by the customer: the dialog and one alarm',
      [seen('picked_up'), seen('cancelled')],
      { phase: 'cancelled', shown: 'cancelled', alarm: 1 },
    ],
    [
      'each new cancelled copy, and its clearing, raise the alarm again',
      [seen('picked_up'), seen('cancelled'), seen('cancelled'), cleared],
      { phase: 'cancelled', shown: 'cancelled', alarm: 3 },
    ],
    [
      'cancelled while a step is sent: the dialog wins over the late answer',
      [seen('in_transit'), started('delivered'), seen('cancelled'), succeeded],
      { phase: 'cancelled', shown: 'cancelled', alarm: 1 },
    ],
    [
      'acknowledging leaves to the tabs and clears this order',
      [seen('picked_up'), seen('cancelled'), acknowledged],
      { phase: 'left', shown: 'cancelled', alarm: 1, exit: 'tabs', clearOrder: true },
    ],
    [
      'a newer order after the cancellation keeps the dialog',
      [seen('picked_up'), seen('cancelled'), current(other)],
      { phase: 'cancelled', shown: 'cancelled', alarm: 1 },
    ],
    [
      'once left, nothing brings the screen back',
      [seen('in_transit'), seen('failed'), seen('picked_up'), seen('cancelled'), acknowledged],
      { phase: 'left', shown: 'failed', alarm: 0, exit: 'tabs', clearOrder: true },
    ],
    [
      'stray events out of their phase change nothing',
      [seen('picked_up'), succeeded, failed, acknowledged, ratingEnded],
      { phase: 'following', shown: 'picked_up', alarm: 0 },
    ],
    [
      'a cancelled first copy opens the dialog straight from loading',
      [seen('cancelled')],
      { phase: 'cancelled', shown: 'cancelled', alarm: 1 },
    ],
  ])('%s', (_name, events, expected) => {
    // `alarm` is a counter, not a flag, so a repeated cancellation is a visible change: two
    // cancelled copies and one clearing give 3, while another order arriving adds nothing.
    // `clearOrder` is true after a failure or an acknowledged cancellation, where this order may
    // still be the current one. It is false when a delivered order was already cleared, and after
    // the rating.
    expect(summary(run(events))).toEqual(expected);
  });

  // `toBe` compares identity, where `toEqual` would also accept an equal copy. React skips the
  // update when a reducer returns the same object, so returning a new one for an ignored event
  // would cost a render.
  it('an unchanged state is handed back as it is, so the screen does not redraw', () => {
    const following = run([seen('picked_up')]);
    // Two kinds of ignored event are covered: an order with another id, and a step result when no
    // step is being sent.
    expect(activeDeliveryReducer(following, current(other))).toBe(following);
    expect(activeDeliveryReducer(following, succeeded)).toBe(following);
  });
});
