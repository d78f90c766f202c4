import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ApiError } from '../../../api/errors';
import type { Order } from '../../../api/types';
import { showAlert } from '../../../platform/alert';
import { playAlertTone, stopAlertTone } from '../../../platform/alertTone';
import { cancelVibration, vibrate } from '../../../platform/vibration';
import { driverService } from '../../../services/driverService';
import type { OrderStatusUpdate } from '../../../services/realtime';
import { createAppStore, type AppStore } from '../../../store';
import { initialDeliveryState, removeOrderRequest, requestKey } from '../../../store/deliverySlice';
import { COLORS } from '../../../theme';
import { anOrder } from '../../../../test/fixtures/deliveryOrders';
import { renderInStack, type StackHarness } from '../../../../test/stackHarness';
import { OrderRequestScreen } from '../OrderRequestScreen';
import { PaymentTag } from '../PaymentTag';

jest.mock('../../../platform/alert');
jest.mock('../../../platform/vibration');
jest.mock('../../../platform/alertTone', () => ({
  playAlertTone: jest.fn(),
  stopAlertTone: jest.fn(),
}));
// Drawn inside the order's panel with props that never change: each call is a redraw of the panel.
jest.mock('../PaymentTag', () => {
  const actual = jest.requireActual<typeof import('../PaymentTag')>('../PaymentTag');
  return { PaymentTag: jest.fn(actual.PaymentTag) };
});
jest.mock('../../../services/driverService', () => ({
  driverService: { acceptOrder: jest.fn(), declineOrder: jest.fn(), getOrder: jest.fn() },
}));
jest.mock('../../../services/realtime', () => {
  const listeners: ((update: unknown) => void)[] = [];
  return {
    listeners,
    onOrderStatusUpdated: (listener: (update: unknown) => void) => {
      listeners.push(listener);
      return () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
  };
});

const service = jest.mocked(driverService);
const alertMock = jest.mocked(showAlert);
const { listeners } = jest.requireMock('../../../services/realtime') as {
  listeners: ((update: OrderStatusUpdate) => void)[];
};

const OFFER = anOrder({ id: 'ord-9', status: 'searching_driver', is_urgent: true });
const OTHER = anOrder({ id: 'ord-10', status: 'searching_driver' });

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let store: AppStore;
let app: StackHarness;

async function openRequest(
  params: object,
  pending: Order[] = [OTHER, OFFER],
  requestArrivals: Record<string, number> = {},
) {
  store = createAppStore({
    delivery: {
      ...initialDeliveryState,
      requestArrivals,
      currentOrder: null,
      pendingRequests: pending,
      completedOrders: [],
      isLoading: false,
      error: null,
    },
  });
  app = await renderInStack(
    store,
    { OrderRequest: OrderRequestScreen },
    { placeholders: ['ActiveDelivery'] },
  );
  await app.open('OrderRequest', params);
}

const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
const flush = () => act(async () => undefined);
/** The next frame and the timer after it: what waits for the frame showing a change. */
const FRAME_MS = 20;
const emit = async (update: Partial<OrderStatusUpdate>) => {
  await act(async () => {
    [...listeners].forEach((listener) => listener(update as OrderStatusUpdate));
  });
};
const pendingIds = () => store.getState().delivery.pendingRequests.map((o) => o.id);
/** The shown offer was declined once, left the pending list, and the screen closed. */
function expectDeclinedAndClosed() {
  expect(service.declineOrder.mock.calls).toEqual([['ord-9']]);
  expect(pendingIds()).toEqual(['ord-10']);
  expect(app.currentRoute()).toBe('MainTabs');
}
const seconds = () => screen.getByTestId('order-request-seconds');
const timerColor = () =>
  StyleSheet.flatten(screen.getByTestId('order-request-timer').props.style as ViewStyle)
    .backgroundColor;

beforeEach(() => {
  // Microtasks stay real: the fake clock runs faked ones just before a due timer, and a React commit
  // among them that clears that very timer (the ring stopping on the countdown's last tick) makes
  // the fake clock call a timer it no longer holds.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.clearAllMocks();
  listeners.length = 0;
  service.declineOrder.mockResolvedValue(undefined);
  service.acceptOrder.mockImplementation(async (id) => ({
    ...OFFER,
    id,
    status: 'searching_driver',
  }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OrderRequestScreen content', () => {
  it('shows the gain, the three tiles, both addresses and the urgency, then rings', async () => {
    await openRequest({ order: OFFER });
    expect(screen.getByText('Nouvelle commande')).toBeTruthy();
    expect(screen.getByText('Votre gain')).toBeTruthy();
    expect(screen.getByTestId('order-request-earnings')).toHaveTextContent('1\u00A0600 FCFA');
    expect(screen.getByTestId('order-request-distance')).toHaveTextContent('4.6 km');
    expect(screen.getByTestId('order-request-type')).toHaveTextContent('Medicament');
    expect(screen.getByTestId('order-request-duration')).toHaveTextContent('18 min');
    expect(screen.getByTestId('order-request-address-pickup')).toHaveTextContent(
      OFFER.pickup_address,
    );
    expect(screen.getByTestId('order-request-address-delivery')).toHaveTextContent(
      OFFER.delivery_address,
    );
    expect(screen.getByText('Livraison urgente')).toBeTruthy();
    expect(seconds()).toHaveTextContent('30');
    // The ring follows the frame that shows the request.
    expect(playAlertTone).not.toHaveBeenCalled();
    await tick(FRAME_MS);
    expect(jest.mocked(vibrate).mock.calls).toEqual([[[0, 500, 200, 500]]]);
    expect(playAlertTone).toHaveBeenCalledTimes(1);
  });

  it('survives a record with missing or unknown fields', async () => {
    const odd = {
      ...anOrder({ id: 'odd' }),
      client: undefined,
      pickup_location: undefined,
      delivery_location: null,
      package_type: 'furniture',
      estimated_duration_minutes: '',
      is_urgent: 'yes',
      distance_km: undefined,
    } as unknown as Order;
    await openRequest({ order: odd }, [odd]);
    expect(screen.getByTestId('order-request-type')).toHaveTextContent('');
    expect(screen.getByTestId('order-request-duration')).toHaveTextContent('~ min');
    expect(screen.getByTestId('order-request-distance')).toHaveTextContent('-- km');
    expect(screen.queryByText('Livraison urgente')).toBeNull();
  });

  it('shows "~ min" for a duration of 0', async () => {
    await openRequest({ order: { ...OFFER, estimated_duration_minutes: 0 } });
    expect(screen.getByTestId('order-request-duration')).toHaveTextContent('~ min');
  });
});

describe('OrderRequestScreen countdown', () => {
  it('counts down each second and turns red at 10 seconds left', async () => {
    await openRequest({ order: OFFER });
    expect(timerColor()).toBe(COLORS.ACCENT);
    await tick(19000);
    expect(seconds()).toHaveTextContent('11');
    expect(timerColor()).toBe(COLORS.ACCENT);
    await tick(1000);
    expect(seconds()).toHaveTextContent('10');
    expect(timerColor()).toBe(COLORS.ERROR);
  });

  it('left alone for 30 seconds: declined, off the pending list, and the screen closes', async () => {
    await openRequest({ order: OFFER });
    await tick(29000);
    expect(service.declineOrder).not.toHaveBeenCalled();
    await tick(1000);
    await flush();
    expectDeclinedAndClosed();
    expect(listeners).toHaveLength(0);
  });
});

describe('OrderRequestScreen redraws', () => {
  const panelDraws = () => jest.mocked(PaymentTag).mock.calls.length;

  it('the countdown redraws the seconds, not the order under them', async () => {
    await openRequest({ order: OFFER });
    const drawn = panelDraws();
    expect(drawn).toBeGreaterThan(0);
    await tick(3000);
    expect(seconds()).toHaveTextContent('27');
    expect(panelDraws()).toBe(drawn);
  });

  it('a decline, pressed then sent, redraws none of the order until the screen closes', async () => {
    const answer = deferred<void>();
    service.declineOrder.mockReturnValue(answer.promise);
    await openRequest({ order: OFFER });
    const drawn = panelDraws();
    await fireEvent.press(screen.getByTestId('order-request-decline'));
    expect(pendingIds()).toEqual(['ord-10']);
    await act(async () => answer.resolve());
    expect(app.currentRoute()).toBe('MainTabs');
    expect(panelDraws()).toBe(drawn);
  });

  it('"Accepter" redraws the buttons as busy', async () => {
    service.acceptOrder.mockReturnValue(deferred<Order>().promise);
    await openRequest({ order: OFFER });
    const drawn = panelDraws();
    await fireEvent.press(screen.getByTestId('order-request-accept'));
    expect(screen.getByText('Acceptation...')).toBeTruthy();
    expect(panelDraws()).toBeGreaterThan(drawn);
  });
});

describe('OrderRequestScreen and the time a request waited', () => {
  /** The offer arrived in the pending list `ago` ms before the screen opens. */
  const waited = (ago: number) => ({ [requestKey('ord-9')]: Date.now() - ago });

  it('a request that waited opens with the time it has left, and is declined when that runs out', async () => {
    await openRequest({ order: OFFER }, [OTHER, OFFER], waited(12_400));
    expect(seconds()).toHaveTextContent('18');
    await tick(17000);
    expect(seconds()).toHaveTextContent('1');
    expect(service.declineOrder).not.toHaveBeenCalled();
    await tick(1000);
    await flush();
    expectDeclinedAndClosed();
  });

  it.each([
    ['just now', 30_000],
    ['four minutes ago', 240_000],
  ])('one whose time ran out (%s) is declined at once and leaves the list', async (_name, ago) => {
    await openRequest({ order: OFFER }, [OTHER, OFFER], waited(ago));
    await flush();
    expectDeclinedAndClosed();
    await tick(31000);
    expect(service.acceptOrder).not.toHaveBeenCalled();
    expect(service.declineOrder).toHaveBeenCalledTimes(1);
  });

  it('a request settled elsewhere while on screen (off the list) closes it without a call', async () => {
    await openRequest({ order: OFFER });
    await act(async () => {
      store.dispatch(removeOrderRequest('ord-9'));
    });
    expect(app.currentRoute()).toBe('MainTabs');
    await tick(31000);
    expect(service.declineOrder).not.toHaveBeenCalled();
    expect(service.acceptOrder).not.toHaveBeenCalled();
  });
});

describe('OrderRequestScreen left undecided', () => {
  it.each<[string, () => void]>([
    ['the back button', () => app.navigation.goBack()],
    [
      'a reset of the stack',
      () => app.navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] }),
    ],
  ])(
    '%s counts as "Refuser": one decline, and the request leaves the list',
    async (_name, leave) => {
      await openRequest({ order: OFFER });
      await act(async () => leave());
      await flush();
      expect(app.currentRoute()).toBe('MainTabs');
      expect(service.declineOrder.mock.calls).toEqual([['ord-9']]);
      expect(pendingIds()).toEqual(['ord-10']);
      await tick(31000);
      expect(service.declineOrder).toHaveBeenCalledTimes(1);
    },
  );

  it('the back button after "Refuser" sends nothing more', async () => {
    const answer = deferred<void>();
    service.declineOrder.mockReturnValue(answer.promise);
    await openRequest({ order: OFFER });
    await fireEvent.press(screen.getByTestId('order-request-decline'));
    await act(async () => app.navigation.goBack());
    await act(async () => answer.resolve());
    expect(service.declineOrder).toHaveBeenCalledTimes(1);
    expect(app.currentRoute()).toBe('MainTabs');
  });

  it('the back button while the record is still loading declines nothing', async () => {
    service.getOrder.mockReturnValue(new Promise<Order>(() => undefined));
    await openRequest({ orderId: 'ord-9' });
    await act(async () => app.navigation.goBack());
    await flush();
    expect(service.declineOrder).not.toHaveBeenCalled();
    expect(pendingIds()).toEqual(['ord-10', 'ord-9']);
  });
});

describe('OrderRequestScreen decline', () => {
  it('"Refuser" pressed twice makes one decline call, and the screen closes after it', async () => {
    const answer = deferred<void>();
    service.declineOrder.mockReturnValue(answer.promise);
    await openRequest({ order: OFFER });
    await fireEvent.press(screen.getByTestId('order-request-decline'));
    await fireEvent.press(screen.getByTestId('order-request-decline'));
    expect(pendingIds()).toEqual(['ord-10']);
    expect(app.currentRoute()).toBe('OrderRequest');
    await act(async () => answer.resolve());
    expect(service.declineOrder).toHaveBeenCalledTimes(1);
    expect(app.currentRoute()).toBe('MainTabs');
  });

  it('a failed decline still closes the screen and leaves the request off the list', async () => {
    service.declineOrder.mockRejectedValue(new ApiError('Network Error'));
    await openRequest({ order: OFFER });
    await fireEvent.press(screen.getByTestId('order-request-decline'));
    await flush();
    expect(alertMock).not.toHaveBeenCalled();
    expect(pendingIds()).toEqual(['ord-10']);
    expect(app.currentRoute()).toBe('MainTabs');
  });
});

describe('OrderRequestScreen accept', () => {
  it('makes the accepted order current as driver_assigned and replaces the screen', async () => {
    await openRequest({ order: OFFER });
    await fireEvent.press(screen.getByTestId('order-request-accept'));
    await flush();
    expect(service.acceptOrder.mock.calls).toEqual([['ord-9']]);
    const current = store.getState().delivery.currentOrder;
    expect(current).toMatchObject({ id: 'ord-9', status: 'driver_assigned' });
    expect(pendingIds()).toEqual(['ord-10']);
    expect(app.currentRoute()).toBe('ActiveDelivery');
    expect(app.currentParams()).toEqual({ orderId: 'ord-9' });
    // Replaced, not stacked: going back leaves the active delivery for the tabs.
    await act(async () => app.navigation.goBack());
    expect(app.currentRoute()).toBe('MainTabs');
    expect(service.declineOrder).not.toHaveBeenCalled();
  });

  it('while accepting: "Acceptation...", both buttons off, and the end of the countdown declines nothing', async () => {
    const answer = deferred<Order>();
    service.acceptOrder.mockReturnValue(answer.promise);
    await openRequest({ order: OFFER });
    await tick(25000);
    await fireEvent.press(screen.getByTestId('order-request-accept'));
    expect(screen.getByText('Acceptation...')).toBeTruthy();
    expect(screen.getByTestId('order-request-accept')).toBeDisabled();
    expect(screen.getByTestId('order-request-decline')).toBeDisabled();
    await tick(5000);
    expect(seconds()).toHaveTextContent('0');
    expect(service.declineOrder).not.toHaveBeenCalled();
    await act(async () => answer.resolve({ ...OFFER, status: 'driver_assigned' }));
    expect(app.currentRoute()).toBe('ActiveDelivery');
    expect(service.declineOrder).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      'the backend message',
      new ApiError('Request failed', {
        status: 409,
        data: { message: "Cette commande n'est plus disponible" },
      }),
      "Cette commande n'est plus disponible",
    ],
    ['the fixed text', new ApiError('Network Error'), "Impossible d'accepter cette commande"],
  ])(
    'a failed acceptance shows %s; the request stays and can then be declined',
    async (_name, error, text) => {
      const answer = deferred<Order>();
      service.acceptOrder.mockReturnValue(answer.promise);
      await openRequest({ order: OFFER });
      await tick(28000);
      await fireEvent.press(screen.getByTestId('order-request-accept'));
      await tick(3000);
      await act(async () => answer.reject(error));
      expect(alertMock).toHaveBeenCalledWith('Erreur', text);
      // Still on screen at 0 seconds, buttons back, nothing declined by the countdown.
      expect(app.currentRoute()).toBe('OrderRequest');
      expect(seconds()).toHaveTextContent('0');
      expect(screen.getByText('Accepter')).toBeTruthy();
      expect(service.declineOrder).not.toHaveBeenCalled();
      expect(pendingIds()).toEqual(['ord-10', 'ord-9']);
      expect(store.getState().delivery.currentOrder).toBeNull();
      await fireEvent.press(screen.getByTestId('order-request-decline'));
      await flush();
      expect(service.declineOrder.mock.calls).toEqual([['ord-9']]);
      expect(app.currentRoute()).toBe('MainTabs');
    },
  );
});

describe('OrderRequestScreen new-order alert', () => {
  const rings = () => jest.mocked(playAlertTone).mock.calls.length;
  /** Stopped (tone and vibration) since the last check, and silent for the next 10 seconds. */
  async function expectStoppedForGood() {
    expect(stopAlertTone).toHaveBeenCalledTimes(1);
    expect(cancelVibration).toHaveBeenCalledTimes(1);
    const before = rings();
    await tick(10000);
    expect(rings()).toBe(before);
    expect(vibrate).toHaveBeenCalledTimes(before);
  }

  it('repeats the tone with the vibration every 2 seconds while undecided', async () => {
    await openRequest({ order: OFFER });
    await tick(FRAME_MS + 6000);
    expect(rings()).toBe(4);
    expect(vibrate).toHaveBeenCalledTimes(4);
    expect(stopAlertTone).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void>]>([
    ['"Refuser"', () => fireEvent.press(screen.getByTestId('order-request-decline'))],
    ['the end of the countdown', () => tick(30000 - 3000)],
    ['an assignment by the server', () => emit({ orderId: 'ord-9', status: 'driver_assigned' })],
    ['a cancellation', () => emit({ orderId: 'ord-9', status: 'cancelled' })],
    ['a return to the search', () => emit({ orderId: 'ord-9', status: 'searching_driver' })],
  ])('stops at once on %s', async (_name, outcome) => {
    service.declineOrder.mockReturnValue(new Promise(() => undefined));
    await openRequest({ order: OFFER });
    await tick(3000);
    await outcome();
    await expectStoppedForGood();
  });

  /** Opens the request, waits `ms`, presses "Accepter" and gives the answer still to come. */
  async function acceptAfter(ms: number): Promise<Deferred<Order>> {
    const answer = deferred<Order>();
    service.acceptOrder.mockReturnValue(answer.promise);
    await openRequest({ order: OFFER });
    await tick(ms);
    await fireEvent.press(screen.getByTestId('order-request-accept'));
    return answer;
  }

  it('stops as soon as "Accepter" is pressed, before the answer; a failure with time left rings again', async () => {
    const answer = await acceptAfter(0);
    await expectStoppedForGood();
    const before = rings();
    await act(async () => answer.reject(new ApiError('Network Error')));
    await tick(FRAME_MS);
    expect(rings()).toBe(before + 1);
    await tick(2000);
    expect(rings()).toBe(before + 2);
  });

  it('a failed acceptance after the countdown ended stays silent', async () => {
    const answer = await acceptAfter(28000);
    await tick(3000);
    await act(async () => answer.reject(new ApiError('Network Error')));
    await expectStoppedForGood();
  });
});

describe('OrderRequestScreen and the server', () => {
  it('ignores events about another order, or with another form of the id', async () => {
    await openRequest({ order: { ...OFFER, id: 9 } }, [{ ...OFFER, id: 9 }]);
    await emit({ orderId: 'ord-10', status: 'cancelled' });
    await emit({ orderId: '9', status: 'cancelled' });
    expect(app.currentRoute()).toBe('OrderRequest');
    expect(pendingIds()).toEqual([9]);
  });

  it.each(['cancelled', 'searching_driver'] as const)(
    '%s for the shown order closes the screen without calling the backend',
    async (status) => {
      await openRequest({ order: OFFER });
      await emit({ orderId: 'ord-9', status });
      expect(app.currentRoute()).toBe('MainTabs');
      expect(pendingIds()).toEqual(['ord-10']);
      expect(service.declineOrder).not.toHaveBeenCalled();
      expect(service.acceptOrder).not.toHaveBeenCalled();
      // Nothing more happens when the countdown would have ended.
      await tick(30000);
      expect(service.declineOrder).not.toHaveBeenCalled();
    },
  );

  it('driver_assigned for the shown order opens its active delivery without calling the backend', async () => {
    await openRequest({ order: OFFER });
    await emit({ orderId: 'ord-9', status: 'driver_assigned' });
    expect(app.currentRoute()).toBe('ActiveDelivery');
    expect(app.currentParams()).toEqual({ orderId: 'ord-9' });
    expect(store.getState().delivery.currentOrder).toEqual({ ...OFFER, status: 'driver_assigned' });
    expect(pendingIds()).toEqual(['ord-10']);
    expect(service.acceptOrder).not.toHaveBeenCalled();
  });

  it('an event that comes while an acceptance is in progress is ignored', async () => {
    const answer = deferred<Order>();
    service.acceptOrder.mockReturnValue(answer.promise);
    await openRequest({ order: OFFER });
    await fireEvent.press(screen.getByTestId('order-request-accept'));
    await emit({ orderId: 'ord-9', status: 'searching_driver' });
    expect(app.currentRoute()).toBe('OrderRequest');
    await act(async () => answer.resolve({ ...OFFER, status: 'driver_assigned' }));
    expect(app.currentRoute()).toBe('ActiveDelivery');
  });

  it('stops listening when the screen goes away', async () => {
    await openRequest({ order: OFFER });
    expect(listeners).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('order-request-decline'));
    await flush();
    expect(listeners).toHaveLength(0);
  });

  it('keeps the request on screen when asked again with a newer one', async () => {
    await openRequest({ order: OFFER });
    await app.open('OrderRequest', { order: OTHER });
    expect(screen.getByTestId('order-request-address-pickup')).toHaveTextContent(
      OFFER.pickup_address,
    );
    await fireEvent.press(screen.getByTestId('order-request-decline'));
    await flush();
    expect(service.declineOrder.mock.calls).toEqual([['ord-9']]);
  });
});

describe('OrderRequestScreen opened with an id only', () => {
  it('shows the indicator while loading, with the countdown already running', async () => {
    const answer = deferred<Order>();
    service.getOrder.mockReturnValue(answer.promise);
    await openRequest({ orderId: 'ord-9' });
    expect(screen.getByTestId('order-request-loading')).toBeTruthy();
    expect(service.getOrder.mock.calls.map(([id]) => id)).toEqual(['ord-9']);
    // The load stops with the screen.
    expect(service.getOrder.mock.calls[0][1]?.signal?.aborted).toBe(false);
    await tick(5000);
    await act(async () => answer.resolve(OFFER));
    expect(screen.queryByTestId('order-request-loading')).toBeNull();
    expect(seconds()).toHaveTextContent('25');
    expect(listeners).toHaveLength(1);
  });

  it('closes without a message when the record cannot be loaded', async () => {
    service.getOrder.mockRejectedValue(new ApiError('Request failed', { status: 404 }));
    await openRequest({ orderId: 'ord-9' });
    await flush();
    expect(app.currentRoute()).toBe('MainTabs');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('with the countdown over before the record comes: shows it at 0 without declining', async () => {
    const answer = deferred<Order>();
    service.getOrder.mockReturnValue(answer.promise);
    await openRequest({ orderId: 'ord-9' });
    await tick(31000);
    await act(async () => answer.resolve(OFFER));
    expect(seconds()).toHaveTextContent('0');
    expect(service.declineOrder).not.toHaveBeenCalled();
  });

  it('closes at once when opened with neither an order nor an id', async () => {
    await openRequest({});
    await flush();
    expect(app.currentRoute()).toBe('MainTabs');
    expect(service.getOrder).not.toHaveBeenCalled();
  });
});
