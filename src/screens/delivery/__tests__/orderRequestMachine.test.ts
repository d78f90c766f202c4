/*
 * Checks the reducer behind an incoming order request, from its opening to the single decision
 * that closes it or opens the delivery. Each case picks a way of opening, replays events from the
 * buttons, the countdown, the requests and the server, then compares a one-line summary. The rule
 * running through the cases is that an answer being sent goes first: events that compete with it
 * are ignored or remembered, and a decided request no longer moves.
 */
import { anOrder } from '../../../../test/fixtures/deliveryOrders';
import {
  initialOrderRequest,
  isUndecided,
  orderRequestReducer,
  requestOrderOf,
  type OrderRequestEvent,
  type OrderRequestState,
} from '../orderRequestMachine';

const ORDER = anOrder({ id: 'ord-9', status: 'searching_driver' });

const loaded: OrderRequestEvent = { type: 'loaded', order: ORDER };
const loadFailed: OrderRequestEvent = { type: 'loadFailed' };
const accept: OrderRequestEvent = { type: 'acceptPressed' };
const accepted: OrderRequestEvent = { type: 'acceptSucceeded' };
const acceptFailed: OrderRequestEvent = { type: 'acceptFailed' };
const decline: OrderRequestEvent = { type: 'declinePressed' };
const declineSent: OrderRequestEvent = { type: 'declineSent' };
const timeUp: OrderRequestEvent = { type: 'timeUp' };
const assigned: OrderRequestEvent = { type: 'assignedByServer' };
const withdrawn: OrderRequestEvent = { type: 'withdrawn' };

/**
 * The ways a request can open: with the order at hand, with an id to load it by, with the order
 * but no time left, or with neither.
 */
type Start = 'given' | 'by id' | 'given, time spent' | 'nothing';

/**
 * "nothing" matches none of the three conditions, so the request has no order and no means to load
 * one, and starts out decided.
 */
const start = (from: Start): OrderRequestState =>
  initialOrderRequest({
    order: from === 'given' || from === 'given, time spent' ? ORDER : null,
    loadable: from === 'by id',
    timeUp: from === 'given, time spent',
  });

/** What matters of a state: its phase, whether the order is shown, and how it leaves. */
function summary(state: OrderRequestState): string {
  // The marker tells a request that closed without ever having an order from one that closed while
  // still showing it.
  const shown = requestOrderOf(state) ? '' : ' (nothing shown)';
  return state.phase === 'decided' ? `decided ${state.exit}${shown}` : `${state.phase}${shown}`;
}

describe('order request phases', () => {
  // The end of the countdown acts by phase. While waiting, it declines. While accepting or
  // loading, it is only remembered: accept, timeUp, acceptFailed ends in "expired", not back in
  // "waiting", and so does timeUp, loaded. "expired" still takes both buttons, and another failed
  // acceptance returns to it. Server events count while waiting, and a withdrawal also at 0 s;
  // during loading, accepting or declining they are dropped, not queued, so withdrawn then loaded
  // still ends in "waiting".
  it.each<[string, Start, OrderRequestEvent[], string]>([
    ['a given request waits for the courier', 'given', [], 'waiting'],
    [
      'one that spent its time in the list is declined at once',
      'given, time spent',
      [],
      'declining',
    ],
    ['opened by id, it loads, then waits', 'by id', [loaded], 'waiting'],
    ['opened with nothing, it closes', 'nothing', [], 'decided closed (nothing shown)'],
    ['a record that fails to load closes', 'by id', [loadFailed], 'decided closed (nothing shown)'],
    // Buttons.
    ['"Refuser" declines, then closes', 'given', [decline, declineSent], 'decided closed'],
    ['"Refuser" twice is one decline', 'given', [decline, decline], 'declining'],
    ['"Accepter" then success opens the delivery', 'given', [accept, accepted], 'decided assigned'],
    ['a failed acceptance waits again', 'given', [accept, acceptFailed], 'waiting'],
    ['"Refuser" while accepting changes nothing', 'given', [accept, decline], 'accepting'],
    ['"Accepter" while declining changes nothing', 'given', [decline, accept], 'declining'],
    // The countdown.
    ['the end of the countdown declines', 'given', [timeUp], 'declining'],
    ['the end while accepting declines nothing', 'given', [accept, timeUp], 'accepting'],
    [
      'then a success still opens the delivery',
      'given',
      [accept, timeUp, accepted],
      'decided assigned',
    ],
    ['then a failure stays at 0 s, undecided', 'given', [accept, timeUp, acceptFailed], 'expired'],
    [
      'at 0 s the buttons still answer',
      'given',
      [accept, timeUp, acceptFailed, decline],
      'declining',
    ],
    [
      'at 0 s, accepting again can succeed',
      'given',
      [accept, timeUp, acceptFailed, accept, accepted],
      'decided assigned',
    ],
    [
      'at 0 s a new failure stays at 0 s',
      'given',
      [accept, timeUp, acceptFailed, accept, acceptFailed],
      'expired',
    ],
    ['the end while loading: shown at 0 s, not declined', 'by id', [timeUp, loaded], 'expired'],
    [
      'the end while loading declines nothing before the record',
      'by id',
      [timeUp],
      'loading (nothing shown)',
    ],
    // The server.
    ['an assignment by the server opens the delivery', 'given', [assigned], 'decided assigned'],
    ['a withdrawal closes', 'given', [withdrawn], 'decided closed'],
    ['a withdrawal at 0 s closes', 'by id', [timeUp, loaded, withdrawn], 'decided closed'],
    ['the server while accepting is ignored', 'given', [accept, withdrawn, assigned], 'accepting'],
    ['the server while declining is ignored', 'given', [decline, assigned], 'declining'],
    ['the server before the record is ignored', 'by id', [withdrawn, loaded], 'waiting'],
    // Settled is settled.
    [
      'nothing moves a decided request',
      'given',
      [decline, declineSent, accept, timeUp, assigned, loaded],
      'decided closed',
    ],
    [
      'a late decline answer after assignment changes nothing',
      'given',
      [assigned, declineSent, acceptFailed],
      'decided assigned',
    ],
  ])('%s', (_case, from, events, expected) => {
    // Starts anew for each row, so the last phase results from that row's events alone. Trailing
    // events in a list, such as `loaded` after a decision, are there to prove that they have no
    // effect.
    expect(summary(events.reduce(orderRequestReducer, start(from)))).toBe(expected);
  });

  // True in "waiting" and "expired", the two phases where both buttons answer. Loading has no
  // order to answer yet, and once an answer is being sent the choice is made, even though a failed
  // acceptance makes the request undecided again.
  it('is undecided exactly while the courier can still answer', () => {
    const undecided = (from: Start, events: OrderRequestEvent[]) =>
      isUndecided(events.reduce(orderRequestReducer, start(from)));
    expect(undecided('given', [])).toBe(true);
    expect(undecided('given', [accept, timeUp, acceptFailed])).toBe(true);
    expect(undecided('by id', [])).toBe(false);
    expect(undecided('given', [accept])).toBe(false);
    expect(undecided('given', [decline])).toBe(false);
    expect(undecided('given', [assigned])).toBe(false);
  });

  // Identity matters here, not just equal content: React can skip a render when the reducer
  // returns the object it was given. The events used are a failure with no acceptance under way
  // and a second record for an order already held.
  it('an event that changes nothing gives back the same state', () => {
    const waiting = start('given');
    expect(orderRequestReducer(waiting, acceptFailed)).toBe(waiting);
    expect(orderRequestReducer(waiting, loaded)).toBe(waiting);
  });
});
