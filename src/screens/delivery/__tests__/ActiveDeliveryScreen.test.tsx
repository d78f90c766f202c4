/*
 * Checks the active delivery screen inside a navigation stack with a real store, while the backend
 * service, realtime channel, map, alerts, links, vibration and wake lock are replaced by mocks.
 * `openDelivery` builds a new store and stack and must run before a test touches `store`, `app` or
 * a query on the screen. From there tests act as the courier, through button presses and the
 * buttons of the recorded alert, or as the server, by changing `backend`, dispatching to the store
 * or calling the captured realtime listeners. Time is faked, so polls, retries and banners move on
 * when a test calls `tick`. The module-level state is shared between tests and is put back in
 * `beforeEach` or replaced by the next `openDelivery`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useCallback } from 'react';

import { ApiError } from '../../../api/errors';
import type { Order, OrderStatus } from '../../../api/types';
import { showAlert, type AlertButton } from '../../../platform/alert';
import { canOpenLink, openLink } from '../../../platform/links';
import { keepScreenAwake } from '../../../platform/screenAwake';
import { cancelVibration, vibrate } from '../../../platform/vibration';
import { outboxOf } from '../../../actions/deliveries';
import { STEPS_WAITING_TEXT } from '../ActiveDeliverySections';
import { driverService } from '../../../services/driverService';
import type { AutoStatusUpdate } from '../../../services/realtime';
import { sendLocation } from '../../../services/realtime';
import { createAppStore, type AppStore } from '../../../store';
import {
  addOrderRequest,
  fetchAssignedOrders,
  setCurrentOrder,
  updateCurrentOrderStatus,
  initialDeliveryState,
} from '../../../store/deliverySlice';
import { setCurrentLocation } from '../../../store/locationSlice';
import { anOrder } from '../../../../test/fixtures/deliveryOrders';
import { clearDeviceStorage } from '../../../../test/storage';
import { renderInStack, type StackHarness } from '../../../../test/stackHarness';
import { CONNECTION_LOST_TEXT } from '../../../components/ConnectionLostNotice';
import { channelStatusChanged } from '../../../store/realtimeSlice';
import { ActiveDeliveryScreen } from '../ActiveDeliveryScreen';
import { useNewRequestOpener } from '../useNewRequestOpener';

// Jest hoists `jest.mock` calls above the imports, so the factory has to `require` its module
// itself; an imported binding would not be ready yet.
jest.mock('react-native-maps', () => require('../../../../test/mocks/reactNativeMaps'));
// The Google map, as in a build made with a Maps key.
jest.mock('../../../platform/map', () => ({
  ...jest.requireActual('../../../platform/map'),
  DeliveryMap: jest.requireActual('../../../platform/googleMap').GoogleDeliveryMap,
}));
// The alert never shows here: the mock records title, text and buttons, and nothing is answered
// until a test runs a button's `onPress` through `pressAlertButton`.
jest.mock('../../../platform/alert');
jest.mock('../../../platform/vibration');
jest.mock('../../../platform/links');
// The bare `jest.fn()` returns undefined; the release function that a hold needs comes from the
// implementation installed in `beforeEach`.
jest.mock('../../../platform/screenAwake', () => ({ keepScreenAwake: jest.fn() }));
// These four methods are all the service offers here, so a call to another one throws.
// `getAssignedOrders` gets no default answer in `beforeEach`; a test that triggers it has to
// supply one.
jest.mock('../../../services/driverService', () => ({
  driverService: {
    getOrder: jest.fn(),
    updateOrderStatus: jest.fn(),
    confirmCash: jest.fn(),
    getAssignedOrders: jest.fn(),
  },
}));
// The listener list is created inside the factory because of hoisting, and is exported with the
// mock so that tests can reach the same array and play the server.
jest.mock('../../../services/realtime', () => {
  const autoListeners: ((update: unknown) => void)[] = [];
  return {
    autoListeners,
    sendLocation: jest.fn(),
    onAutoStatusUpdated: (listener: (update: unknown) => void) => {
      autoListeners.push(listener);
      return () => {
        const index = autoListeners.indexOf(listener);
        // The guard matters when a listener is removed twice: `indexOf` then gives -1, and
        // `splice(-1, 1)` would take out the last listener, which belongs to someone else.
        if (index >= 0) autoListeners.splice(index, 1);
      };
    },
  };
});

/**
 * `jest.mocked` changes the type and nothing at run time, so `service` and `driverService` are the
 * same object and an answer set on one is what the screen receives.
 */
const service = jest.mocked(driverService);
const alertMock = jest.mocked(showAlert);
/**
 * This is the very array the mock pushes to, so it may be emptied in place but never swapped for a
 * new one; the mock would go on filling the old one.
 */
const { autoListeners } = jest.requireMock('../../../services/realtime') as {
  autoListeners: ((update: AutoStatusUpdate) => void)[];
};
const { fitCalls } = jest.requireMock('react-native-maps') as { fitCalls: unknown[] };

/**
 * Tests spread this order and override single fields, so it must not be mutated. `driver_assigned`
 * is the start of the chain of steps that the transition table walks through.
 */
const ORDER = anOrder({ id: 'ord-5', status: 'driver_assigned' });

/**
 * Both are assigned by `openDelivery`. Helpers and table rows must read them inside functions,
 * because they are still undefined while the `describe` blocks are being collected.
 */
let store: AppStore;
let app: StackHarness;
/** Holds of the screen wake lock not yet released. */
const awake = { held: 0 };
/** What the backend holds for the order; getOrder answers it. */
let backend: Order;

/**
 * Opens the screen for `order` and returns once the first load has had a chance to settle.
 * `current` is what the store already holds: it defaults to the same order, and null starts the
 * screen with nothing to show. `root` puts a component of the test under the stack.
 */
async function openDelivery(
  order: Order = ORDER,
  {
    current = order,
    root,
  }: {
    current?: Order | null;
    root?: NonNullable<Parameters<typeof renderInStack>[2]>['root'];
  } = {},
) {
  // Set before rendering, because the screen asks `getOrder` as soon as it opens and the default
  // answer is read from this variable.
  backend = order;
  store = createAppStore({
    delivery: {
      ...initialDeliveryState,
      currentOrder: current,
      pendingRequests: [],
      completedOrders: [],
      isLoading: false,
      error: null,
    },
  });
  // With a `root`, an `OrderRequest` placeholder route is registered as well, so that the root
  // component has somewhere to navigate to when an offer comes.
  app = await renderInStack(
    store,
    { ActiveDelivery: ActiveDeliveryScreen },
    { root, placeholders: root ? ['OrderRequest'] : [] },
  );
  await app.open('ActiveDelivery', { orderId: order.id });
  // Lets the promise of the first `getOrder` settle and the resulting render finish, so tests
  // start from the loaded screen unless they made that first answer hang.
  await flush();
}

/**
 * An empty async `act` gives settled promises time to run their callbacks and applies the state
 * updates they cause. It does not move the faked clock.
 */
const flush = () => act(async () => undefined);
/**
 * The clock moves inside an async `act`, so both the timer callbacks and the promises they start,
 * such as the answer to a poll, are applied before the next assertion.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
/**
 * Reads the newest alert at the moment of the call. With no alert recorded it is undefined, so
 * indexing it fails the test at that spot.
 */
const lastAlert = () => alertMock.mock.calls[alertMock.mock.calls.length - 1];
/**
 * Answers the newest alert as a tap on the button with exactly this text. An unknown label throws,
 * which keeps a renamed button from passing as a press that did nothing.
 */
async function pressAlertButton(text: string) {
  const buttons = (lastAlert()[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  await act(async () => {
    // `onPress` is optional, so a button that merely closes the alert, without a handler, can be
    // pressed too.
    button.onPress?.();
  });
  await flush();
}
/**
 * Looked up anew on each use, since the button's label and enabled state change with the order's
 * status; an element kept from before a step could be stale.
 */
const next = () => screen.getByTestId('active-delivery-next');
/**
 * Takes the one text in the banner that has a word character. The cast holds as long as that text
 * has a single string child.
 */
const bannerText = () =>
  within(screen.getByTestId('active-delivery-banner')).getByText(/\w/).props.children as string;

// Each test's kept writes stay with its own store and phone.
afterEach(() => {
  // The outbox retries on timers, so one left running could send a write during a later test.
  // `store` is still undefined if the first test failed before opening the screen.
  if (store) outboxOf(store).stop();
});

beforeEach(async () => {
  // Storage is cleared before the timers are faked, so this wait cannot get stuck on a timer that
  // nobody advances.
  await clearDeviceStorage();
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, which is why the default answers are
  // installed again below: a `mockRejectedValue` from one test would otherwise carry over into the
  // next.
  jest.clearAllMocks();
  // Emptied in place because the mock's closure holds this same array.
  autoListeners.length = 0;
  fitCalls.length = 0;
  // `backend` is read at the time of each call, so a test that reassigns it changes what the next
  // poll or reload brings.
  service.getOrder.mockImplementation(async () => backend);
  // An accepted step is also stored in `backend`. Without that, the reload after a step would
  // bring back the old status and put the screen one step behind.
  service.updateOrderStatus.mockImplementation(async (id, status) => {
    backend = { ...backend, id, status };
    return backend;
  });
  service.confirmCash.mockResolvedValue(undefined);
  // By default the device has no app for the link, which makes the web directions the outcome a
  // test sees unless it says otherwise.
  jest.mocked(canOpenLink).mockResolvedValue(false);
  jest.mocked(openLink).mockResolvedValue(undefined);
  // Counts holds rather than calls. Each hold has its own `released` flag, so releasing twice
  // lowers the count once, and a count of 0 at the end means that each hold taken was let go.
  jest.mocked(keepScreenAwake).mockImplementation(() => {
    awake.held += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      awake.held -= 1;
    };
  });
  awake.held = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ActiveDeliveryScreen loading and polling', () => {
  it('shows "Chargement..." until the order is seen, then polls every 30 s until it goes away', async () => {
    // This promise never settles, so the first load stays open for the whole test and the order
    // can come from nowhere but the next poll.
    const loading = new Promise<Order>(() => undefined);
    service.getOrder.mockReturnValueOnce(loading);
    await openDelivery(ORDER, { current: null });
    expect(screen.getByTestId('active-delivery-loading')).toHaveTextContent('Chargement...');
    expect(service.getOrder.mock.calls).toEqual([['ord-5']]);
    await tick(30000);
    // The second call comes while the first is still unanswered: a hanging request does not hold
    // up the polling.
    expect(service.getOrder).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('active-delivery-status')).toHaveTextContent('Assigne');
    await tick(30000);
    expect(service.getOrder).toHaveBeenCalledTimes(3);
    await act(async () => app.navigation.goBack());
    // 90 s covers three polling periods, so a timer left behind by the closed screen would show up
    // as extra calls.
    await tick(90000);
    expect(service.getOrder).toHaveBeenCalledTimes(3);
  });

  it('keeps loading, and polling, while no order with that id arrives', async () => {
    await openDelivery(ORDER, { current: anOrder({ id: 'other', status: 'picked_up' }) });
    service.getOrder.mockRejectedValue(new ApiError('Request failed', { status: 404 }));
    await tick(60000);
    expect(screen.getByText('Chargement...')).toBeTruthy();
    expect(service.getOrder).toHaveBeenCalledTimes(3);
  });
});

describe('ActiveDeliveryScreen content', () => {
  it('collect phase: status, number, pickup target, contact, details and instructions', async () => {
    await openDelivery({ ...ORDER, pickup_instructions: 'Demander au comptoir' });
    expect(screen.getByTestId('active-delivery-status')).toHaveTextContent('Assigne');
    expect(screen.getByTestId('active-delivery-order-number')).toHaveTextContent('VLK-0001');
    expect(screen.getByTestId('active-delivery-phase')).toHaveTextContent(
      'Aller chercher le colis',
    );
    expect(screen.getByTestId('active-delivery-target-address')).toHaveTextContent(
      ORDER.pickup_address,
    );
    expect(screen.getByTestId('active-delivery-contact-name')).toHaveTextContent(
      'Pharmacie du Progrès',
    );
    expect(screen.getByTestId('active-delivery-package')).toHaveTextContent('Medicament');
    expect(screen.getByTestId('active-delivery-description')).toHaveTextContent(
      'Médicaments sur ordonnance',
    );
    expect(screen.getByTestId('active-delivery-distance')).toHaveTextContent('4.6 km');
    // The amount 1600 is written with a non-breaking space between thousands and hundreds,
    // followed by the currency.
    expect(screen.getByTestId('active-delivery-earnings')).toHaveTextContent('1\u00A0600 FCFA');
    const instructions = screen.getByTestId('active-delivery-instructions');
    expect(within(instructions).getByText('Instructions de collecte')).toBeTruthy();
    expect(within(instructions).getByText('Demander au comptoir')).toBeTruthy();
    // The client can be called during the collect phase as well, beside the call button of the
    // pickup contact.
    expect(screen.getByText('Appeler le client (Issa)')).toBeTruthy();
  });

  // `picked_up` is the first status of the deliver phase: address, contact and instructions all
  // change over to the recipient's side, and the pickup instructions leave the screen although the
  // order still has them.
  it('deliver phase from picked_up on: delivery target, contact and instructions', async () => {
    await openDelivery({
      ...ORDER,
      status: 'picked_up',
      pickup_instructions: 'Demander au comptoir',
      delivery_instructions: 'Sonner deux fois',
    });
    expect(screen.getByTestId('active-delivery-phase')).toHaveTextContent('Livrer le colis');
    expect(screen.getByTestId('active-delivery-target-address')).toHaveTextContent(
      ORDER.delivery_address,
    );
    expect(screen.getByTestId('active-delivery-contact-name')).toHaveTextContent('Awa');
    expect(screen.getByText('Instructions de livraison')).toBeTruthy();
    expect(screen.queryByText('Demander au comptoir')).toBeNull();
  });

  it('bad input: unknown type shown raw, no description, no contact name, no client, no places', async () => {
    // The cast lets the order break its own type, as a backend answer could. The delivery location
    // is an object with both fields, so it gets past a check for presence; what rules it out is
    // that `'north'` is not a number.
    const odd = {
      ...ORDER,
      package_type: 'furniture',
      package_description: null,
      pickup_contact_name: undefined,
      pickup_location: undefined,
      delivery_location: { latitude: 'north', longitude: 2 },
      client: undefined,
      distance_km: '',
    } as unknown as Order;
    await openDelivery(odd);
    expect(screen.getByTestId('active-delivery-package')).toHaveTextContent('furniture');
    expect(screen.queryByTestId('active-delivery-description')).toBeNull();
    expect(screen.queryByTestId('active-delivery-contact-name')).toBeNull();
    expect(screen.queryByTestId('active-delivery-contact-call')).toBeNull();
    expect(screen.queryByTestId('active-delivery-call-client')).toBeNull();
    // The empty string needs its own case, because `Number('')` is 0 and a plain conversion would
    // show a distance of zero instead of an unknown one.
    expect(screen.getByTestId('active-delivery-distance')).toHaveTextContent('-- km');
    expect(screen.queryByTestId('active-delivery-map-pickup')).toBeNull();
    expect(screen.queryByTestId('active-delivery-map-delivery')).toBeNull();
    expect(screen.queryByTestId('active-delivery-map-line')).toBeNull();
    // With neither place usable there is nothing to fit, so the map is not asked at all, not even
    // with an empty list of coordinates.
    expect(fitCalls).toEqual([]);
    // The shortcuts do nothing without a target.
    await fireEvent.press(screen.getByTestId('active-delivery-navigate'));
    await fireEvent.press(screen.getByTestId('active-delivery-gps'));
    // The check comes before the link is built: the screen does not even ask whether a maps app is
    // there.
    expect(canOpenLink).not.toHaveBeenCalled();
    expect(openLink).not.toHaveBeenCalled();
  });

  // Unlike a missing client, which removes the button, a client with an empty phone number keeps
  // it; the press then has to stop short of opening a bare `tel:` link.
  it('a client without a first name is called "Client"; without a phone the button does nothing', async () => {
    await openDelivery({ ...ORDER, client: { phone_number: '' } });
    await fireEvent.press(screen.getByText('Appeler le client (Client)'));
    expect(openLink).not.toHaveBeenCalled();
  });

  // The name decides whether the contact row exists. The call button sits behind the same
  // condition, so a phone number alone does not bring it up.
  it('a contact phone without a contact name shows no contact row', async () => {
    await openDelivery({ ...ORDER, pickup_contact_name: '' });
    expect(screen.queryByTestId('active-delivery-contact-name')).toBeNull();
    expect(screen.queryByTestId('active-delivery-contact-call')).toBeNull();
  });

  it('draws both markers and the line, fitted with the panel margins', async () => {
    await openDelivery();
    expect(screen.getByTestId('active-delivery-map-pickup').props).toMatchObject({
      title: 'Collecte',
      description: ORDER.pickup_address,
      pinColor: '#22C55E',
    });
    expect(screen.getByTestId('active-delivery-map-delivery').props).toMatchObject({
      title: 'Livraison',
      pinColor: '#EF4444',
    });
    expect(screen.getByTestId('active-delivery-map-line')).toBeTruthy();
    // One fit for the opening, pickup first and delivery second. The store holds no courier
    // position yet, so there are two points, and the larger bottom padding keeps them clear of the
    // panel.
    expect(fitCalls).toEqual([
      {
        coordinates: [ORDER.pickup_location, ORDER.delivery_location],
        options: { edgePadding: { top: 80, right: 80, bottom: 200, left: 80 }, animated: true },
      },
    ]);
  });
});

describe('ActiveDeliveryScreen connection banner', () => {
  it('shows while the channel has been down for more than five seconds, gone once it is back', async () => {
    await openDelivery();
    const banner = () => screen.queryByTestId('active-delivery-connection-lost');
    // `at` comes from the faked clock, the same one `tick` moves, so the time the channel has been
    // down is exactly the time ticked.
    await act(() =>
      store.dispatch(channelStatusChanged({ status: 'reconnecting', at: Date.now() })),
    );
    await tick(4000);
    expect(banner()).toBeNull();
    // 4000 + 1500 = 5500 ms down, past the five seconds that 4000 ms had not reached. Short drops
    // of the channel therefore never show a banner.
    await tick(1500);
    expect(within(banner()!).getByText(CONNECTION_LOST_TEXT)).toBeTruthy();
    await act(() => store.dispatch(channelStatusChanged({ status: 'connected', at: Date.now() })));
    expect(banner()).toBeNull();
  });
});

describe('ActiveDeliveryScreen links', () => {
  it('opens the maps app when it is there, else the web directions, to the phase target', async () => {
    await openDelivery();
    await fireEvent.press(screen.getByTestId('active-delivery-navigate'));
    await flush();
    // The order is at `driver_assigned`, so the target is the pickup place. Latitude comes before
    // longitude in the link, as it does in the app link below.
    expect(openLink).toHaveBeenLastCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=12.3667,-1.5256&travelmode=driving',
    );
    // Changed while the screen is open: the answer is asked for at each press and not remembered
    // from the first one.
    jest.mocked(canOpenLink).mockResolvedValue(true);
    await fireEvent.press(screen.getByTestId('active-delivery-gps'));
    await flush();
    expect(canOpenLink).toHaveBeenLastCalledWith(
      'comgooglemaps://?daddr=12.3667,-1.5256&directionsmode=driving',
    );
    expect(openLink).toHaveBeenLastCalledWith(
      'comgooglemaps://?daddr=12.3667,-1.5256&directionsmode=driving',
    );
  });

  it('calls with tel: links made of digits and "+" only', async () => {
    await openDelivery({
      ...ORDER,
      pickup_contact_phone: '+226 70 11 22 33;x',
      client: { first_name: 'Issa', phone_number: '70 99 88 77' },
    });
    await fireEvent.press(screen.getByTestId('active-delivery-contact-call'));
    await fireEvent.press(screen.getByTestId('active-delivery-call-client'));
    await flush();
    // Spaces, the semicolon and the letter are dropped from `+226 70 11 22 33;x`, leaving
    // `+22670112233`; in a `tel:` link a semicolon would start a parameter. The second number has
    // no prefix and none is added.
    expect(jest.mocked(openLink).mock.calls).toEqual([['tel:+22670112233'], ['tel:70998877']]);
  });
});

describe('ActiveDeliveryScreen transitions', () => {
  // Each row is the current status, the status sent, the button's label and the question asked.
  // The last row has its own question, because delivering ends the order instead of moving it
  // along.
  it.each<[OrderStatus, OrderStatus, string, string]>([
    [
      'driver_assigned',
      'driver_en_route_pickup',
      'En route vers collecte',
      'Passer au statut "En route (collecte)" ?',
    ],
    [
      'driver_en_route_pickup',
      'picked_up',
      'Colis récupéré',
      'Passer au statut "Colis recupere" ?',
    ],
    ['picked_up', 'in_transit', 'Démarrer la livraison', 'Passer au statut "En livraison" ?'],
    [
      'in_transit',
      'delivered',
      'Confirmer la livraison',
      'Confirmez-vous que le colis a été livré au destinataire ?',
    ],
  ])('from %s: "%s" after the confirmation', async (from, to, label, question) => {
    await openDelivery({ ...ORDER, status: from });
    expect(within(next()).getByText(label)).toBeTruthy();
    await fireEvent.press(next());
    expect(lastAlert()[0]).toBe('Confirmation');
    expect(lastAlert()[1]).toBe(question);
    expect(((lastAlert()[2] ?? []) as AlertButton[]).map((b) => b.text)).toEqual([
      'Annuler',
      'Confirmer',
    ]);
    // Cancelling must send nothing and leave the button usable, which the second press then relies
    // on. The exact call list afterwards shows that the two presses led to a single request.
    await pressAlertButton('Annuler');
    expect(service.updateOrderStatus).not.toHaveBeenCalled();
    await fireEvent.press(next());
    await pressAlertButton('Confirmer');
    expect(service.updateOrderStatus.mock.calls).toEqual([['ord-5', to]]);
  });

  it('a status change moves the screen to the next step', async () => {
    await openDelivery();
    await fireEvent.press(next());
    await pressAlertButton('Confirmer');
    expect(screen.getByTestId('active-delivery-status')).toHaveTextContent('En route (collecte)');
    expect(within(next()).getByText('Colis récupéré')).toBeTruthy();
    // Reloaded after the change.
    expect(service.getOrder).toHaveBeenCalledTimes(2);
  });

  // In these statuses no courier has been assigned, so there is no next step to offer and the
  // button is absent rather than disabled.
  it.each(['pending', 'searching_driver'] as const)('%s shows no action button', async (status) => {
    await openDelivery({ ...ORDER, status });
    expect(screen.queryByTestId('active-delivery-next')).toBeNull();
  });

  it('waits on the step being sent, not on a list load of the branch', async () => {
    await openDelivery();
    // This load never settles, so any loading state it sets in the store stays set for the rest of
    // the test. The button must not depend on it.
    service.getAssignedOrders.mockReturnValue(new Promise(() => undefined));
    await act(async () => {
      void store.dispatch(fetchAssignedOrders());
    });
    expect(next()).toBeEnabled();

    let answer: (order: Order) => void = () => undefined;
    // The promise runs its executor at once, so `answer` holds the resolver before the button is
    // pressed and the test decides when the request ends.
    service.updateOrderStatus.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await fireEvent.press(next());
    await pressAlertButton('Confirmer');
    expect(next()).toBeDisabled();
    // Forgets the confirmation alert of the first press, so the check below sees nothing but what
    // the press on the disabled button does.
    alertMock.mockClear();
    await fireEvent.press(next());
    expect(alertMock).not.toHaveBeenCalled();
    // This one-time answer bypasses the default implementation, so `backend` still holds
    // `driver_assigned`; a later reload would bring that status.
    await act(async () => answer({ ...ORDER, status: 'driver_en_route_pickup' }));
    await waitFor(() => expect(next()).toBeEnabled());
  });

  // A `status` on the error means the backend answered, so the step is refused and not kept for
  // later. The text comes from `data.message` when there is one and falls back to the fixed
  // sentence for an empty body.
  it.each<[string, unknown, string]>([
    [
      'the backend message',
      new ApiError('x', { status: 409, data: { message: 'Transition interdite' } }),
      'Transition interdite',
    ],
    [
      'the fixed text without one',
      new ApiError('x', { status: 409, data: {} }),
      'Impossible de mettre à jour le statut',
    ],
  ])('a refused change shows %s and opens no rating', async (_name, error, text) => {
    await openDelivery({ ...ORDER, status: 'in_transit' });
    service.updateOrderStatus.mockRejectedValue(error);
    await fireEvent.press(next());
    await pressAlertButton('Confirmer');
    expect(lastAlert()).toEqual(['Erreur', text]);
    expect(screen.queryByTestId('rating-modal')).toBeNull();
    expect(service.confirmCash).not.toHaveBeenCalled();
    // Asked once when opened, once more to learn what the backend holds before saying anything.
    expect(service.getOrder).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('active-delivery-status')).toHaveTextContent('En livraison');
    // The courier can press again.
    expect(next()).toBeEnabled();
  });
});

describe('ActiveDeliveryScreen delivery and rating', () => {
  // The number is both the count expected and the `%i` in the test's name: cash needs a second
  // call after the step, while mobile money needs none.
  it.each<[string, number]>([
    ['cash', 1],
    ['orange_money', 0],
  ])(
    'delivering a %s order confirms cash %i time(s) and opens the rating',
    async (method, calls) => {
      await openDelivery({ ...ORDER, status: 'in_transit', payment_method: method });
      await fireEvent.press(next());
      await pressAlertButton('Confirmer');
      expect(service.confirmCash).toHaveBeenCalledTimes(calls);
      if (calls) expect(service.confirmCash).toHaveBeenCalledWith('ord-5');
      expect(screen.getByTestId('rating-modal')).toBeTruthy();
      expect(screen.getByText('Comment était le client Issa ?')).toBeTruthy();
      // The order leaves the store as soon as it is delivered, so the rating has to keep what it
      // shows by itself. The screen must also not take the missing current order as a reason to
      // leave, which the route check below holds it to.
      expect(store.getState().delivery.currentOrder).toBeNull();
      expect(store.getState().delivery.completedOrders[0]).toMatchObject({
        id: 'ord-5',
        status: 'delivered',
      });
      expect(app.currentRoute()).toBe('ActiveDelivery');
    },
  );

  // The same label appears twice, on the order card and beside the button, while the reminder is a
  // second line added to the question for cash alone.
  it.each<[string, string, boolean]>([
    ['cash', 'Especes', true],
    ['orange_money', 'Orange Money', false],
  ])(
    'a %s order shows "%s" on the card and beside the last step; the reminder only for cash',
    async (method, label, reminded) => {
      await openDelivery({ ...ORDER, status: 'in_transit', payment_method: method });
      expect(within(screen.getByTestId('active-delivery-payment')).getByText(label)).toBeTruthy();
      expect(
        within(screen.getByTestId('active-delivery-next-payment')).getByText(label),
      ).toBeTruthy();
      await fireEvent.press(next());
      expect(lastAlert()[1]).toBe(
        reminded
          ? 'Confirmez-vous que le colis a été livré au destinataire ?\nPaiement en espèces : encaissez avant de confirmer.'
          : 'Confirmez-vous que le colis a été livré au destinataire ?',
      );
    },
  );

  it('only the last step has the payment beside it; an unknown method shows none', async () => {
    await openDelivery({ ...ORDER, status: 'picked_up', payment_method: 'troc' });
    expect(screen.queryByTestId('active-delivery-payment')).toBeNull();
    expect(screen.queryByTestId('active-delivery-next-payment')).toBeNull();
  });

  it('a cash confirmation without an answer says nothing, holds nothing up, and is sent until answered', async () => {
    // An `ApiError` without a `status` stands for a request that got no answer. The confirmation
    // may or may not have arrived, so it is kept and repeated.
    service.confirmCash.mockRejectedValue(new ApiError('Network Error'));
    await openDelivery({ ...ORDER, status: 'in_transit', payment_method: 'cash' });
    await fireEvent.press(next());
    await pressAlertButton('Confirmer');
    await flush();
    expect(screen.getByTestId('rating-modal')).toBeTruthy();
    // The one alert is the question before the step. A second would be an error message about the
    // cash, which the courier must not see.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(service.confirmCash).toHaveBeenCalledTimes(1);

    service.confirmCash.mockResolvedValue(undefined);
    // The kept write is tried again within these 3 s. Once answered it leaves the outbox, so the
    // same wait further down brings no third call.
    await tick(3000);
    await flush();
    expect(service.confirmCash).toHaveBeenCalledTimes(2);
    expect(outboxOf(store).entries()).toEqual([]);
    await tick(3000);
    expect(service.confirmCash).toHaveBeenCalledTimes(2);
  });

  it('a refused cash confirmation is dropped, not sent again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The same error with a `status` is an answer: repeating the request would get the same
    // refusal, so the entry is removed. Compare the test above, where the missing `status` keeps
    // it.
    service.confirmCash.mockRejectedValue(new ApiError('x', { status: 409, data: {} }));
    await openDelivery({ ...ORDER, status: 'in_transit', payment_method: 'cash' });
    await fireEvent.press(next());
    await pressAlertButton('Confirmer');
    await flush();
    await tick(3000);
    expect(service.confirmCash).toHaveBeenCalledTimes(1);
    expect(outboxOf(store).entries()).toEqual([]);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('the rating names "le client" when there is no first name, and "Passer" goes back', async () => {
    await openDelivery({ ...ORDER, status: 'in_transit', client: undefined });
    await fireEvent.press(next());
    await pressAlertButton('Confirmer');
    expect(screen.getByText('Comment était le client le client ?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('rating-skip'));
    expect(app.currentRoute()).toBe('MainTabs');
  });

  it('stays for the rating when the server announces the delivery before answering', async () => {
    await openDelivery({ ...ORDER, status: 'in_transit' });
    // The store learns of `delivered` before the request resolves. If the screen treated that as a
    // delivery made elsewhere, it could leave before its own answer opens the rating.
    service.updateOrderStatus.mockImplementation(async (id, status) => {
      // The realtime channel reports the courier's own step while the request is answered.
      store.dispatch(updateCurrentOrderStatus({ orderId: id, status }));
      backend = { ...backend, status };
      return backend;
    });
    await fireEvent.press(next());
    await pressAlertButton('Confirmer');
    expect(app.currentRoute()).toBe('ActiveDelivery');
    expect(screen.getByTestId('rating-modal')).toBeTruthy();
  });
});

describe('ActiveDeliveryScreen steps without an answer', () => {
  // Built without a `status`, which is what separates a write to keep from one the backend has
  // refused.
  const offline = () => new ApiError('Network Error');
  const waitingLine = () => screen.queryByText(STEPS_WAITING_TEXT);
  /** The backend unreachable: every step and reload fails without an answer. */
  const networkDown = () => {
    service.updateOrderStatus.mockRejectedValue(offline());
    service.getOrder.mockRejectedValue(offline());
  };
  // The defaults have to be installed again in full, because `networkDown` replaced them;
  // `backend` still has the status from before the lost steps.
  const networkBack = () => {
    service.getOrder.mockImplementation(async () => backend);
    service.updateOrderStatus.mockImplementation(async (id, status) => {
      backend = { ...backend, id, status };
      return backend;
    });
  };
  // The extra flush leaves room for what follows a failed request, the reload and the storing of
  // the step, to finish before the test looks at the screen.
  const confirmNext = async () => {
    await fireEvent.press(next());
    await pressAlertButton('Confirmer');
    await flush();
  };

  // The screen shows the backend's copy with the waiting steps laid over it. That is why the
  // status moves on while offline, and why the older `driver_assigned` copy dispatched midway
  // cannot pull it back.
  it('keeps each step, shows the order at its new status with the line, and sends them in order once back', async () => {
    await openDelivery();
    networkDown();
    await confirmNext();
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('active-delivery-status')).toHaveTextContent('En route (collecte)');
    expect(waitingLine()).toBeTruthy();
    // The courier goes on: the next step queues behind the first.
    expect(within(next()).getByText('Colis récupéré')).toBeTruthy();
    await confirmNext();
    expect(screen.getByTestId('active-delivery-status')).toHaveTextContent('Colis recupere');
    // A reload with the backend's older copy does not undo the waiting steps.
    await act(async () => {
      store.dispatch(setCurrentOrder({ ...ORDER }));
    });
    expect(screen.getByTestId('active-delivery-status')).toHaveTextContent('Colis recupere');

    // Drops the failed attempts made while offline, so the list below holds nothing but what is
    // sent after the network returns.
    service.updateOrderStatus.mockClear();
    networkBack();
    await tick(3000);
    await flush();
    // The order of the calls matters: the steps go out as the courier made them, so the backend is
    // never asked to jump from `driver_assigned` straight to `picked_up`.
    expect(service.updateOrderStatus.mock.calls).toEqual([
      ['ord-5', 'driver_en_route_pickup'],
      ['ord-5', 'picked_up'],
    ]);
    expect(waitingLine()).toBeNull();
    expect(outboxOf(store).entries()).toEqual([]);
    expect(screen.getByTestId('active-delivery-status')).toHaveTextContent('Colis recupere');
  });

  it('a kept delivery opens the rating as today, with the cash confirmation queued behind it', async () => {
    await openDelivery({ ...ORDER, status: 'in_transit', payment_method: 'cash' });
    networkDown();
    service.confirmCash.mockRejectedValue(offline());
    await confirmNext();
    expect(screen.getByTestId('rating-modal')).toBeTruthy();
    // The queue keeps the order of creation, with the step first. Sent the other way round, the
    // cash would be confirmed for an order the backend still has in transit.
    expect(outboxOf(store).entries()).toMatchObject([
      { kind: 'step', status: 'delivered' },
      { kind: 'cash', orderId: 'ord-5' },
    ]);
    // Nothing is sent for the cash while the step ahead of it waits.
    expect(service.confirmCash).not.toHaveBeenCalled();
    networkBack();
    service.confirmCash.mockResolvedValue(undefined);
    await tick(3000);
    await flush();
    // A single wait is enough for both entries: when the step gets through, the cash confirmation
    // behind it follows without a delay of its own.
    expect(service.confirmCash).toHaveBeenCalledTimes(1);
    expect(outboxOf(store).entries()).toEqual([]);
  });

  // A 502 with an HTML body is an answer, but not one that tells whether the step was taken. The
  // reloaded order settles it: with `driver_en_route_pickup` sent, finding that status or the
  // later `picked_up` means it is done, and it is neither kept nor sent again.
  it.each<[string, Order['status']]>([
    ['the step itself', 'driver_en_route_pickup'],
    ['a later one', 'picked_up'],
  ])(
    'a step whose answer was spoilt counts as done when the reloaded order has %s',
    async (_c, held) => {
      await openDelivery();
      service.updateOrderStatus.mockRejectedValue(
        new ApiError('x', { status: 502, data: '<html>' }),
      );
      service.getOrder.mockImplementation(async () => ({ ...ORDER, status: held }));
      await confirmNext();
      expect(alertMock).toHaveBeenCalledTimes(1);
      expect(outboxOf(store).entries()).toEqual([]);
      expect(waitingLine()).toBeNull();
      expect(service.updateOrderStatus).toHaveBeenCalledTimes(1);
    },
  );

  it('a waiting step the backend then refuses goes with the rest of its order, and the alert says why', async () => {
    await openDelivery();
    networkDown();
    await confirmNext();
    await confirmNext();
    expect(outboxOf(store).entries()).toHaveLength(2);
    // The customer cancelled meanwhile.
    backend = { ...ORDER, status: 'cancelled' };
    service.getOrder.mockImplementation(async () => backend);
    // A 409 on the first waiting step also removes the second, which builds on it and could not
    // succeed either. The count of entries goes from two straight to none.
    service.updateOrderStatus.mockRejectedValue(
      new ApiError('x', { status: 409, data: { message: 'Cette commande est terminée' } }),
    );
    await tick(3000);
    await flush();
    expect(service.updateOrderStatus).toHaveBeenCalledTimes(3);
    expect(outboxOf(store).entries()).toEqual([]);
    expect(alertMock).toHaveBeenCalledWith('Erreur', 'Cette commande est terminée');
    // The reason reaches the courier in the alert, while the dialog comes from the order's own
    // status, `cancelled`, brought by the reload.
    expect(screen.getByTestId('cancellation-dialog')).toBeTruthy();
  });
});

describe('ActiveDeliveryScreen following the server', () => {
  const CANCEL_PATTERN = [0, 400, 150, 400, 150, 400];

  it('customer cancellation: vibration and dialog, again on each change, gone after "Compris"', async () => {
    // The earnings are set so that the dialog's amount can be traced: 2250 appears as a loss, with
    // a minus sign and a non-breaking space after the 2.
    await openDelivery({ ...ORDER, status: 'picked_up', driver_earnings: 2250 });
    await act(async () => {
      store.dispatch(updateCurrentOrderStatus({ orderId: 'ord-5', status: 'cancelled' }));
    });
    const dialog = screen.getByTestId('cancellation-dialog');
    expect(within(dialog).getByText('Commande annulée')).toBeTruthy();
    expect(within(dialog).getByText('Le client a annulé cette commande')).toBeTruthy();
    expect(screen.getByTestId('cancellation-order-number')).toHaveTextContent('VLK-0001');
    expect(screen.getByTestId('cancellation-earnings')).toHaveTextContent('-2\u00A0250 FCFA');
    expect(jest.mocked(vibrate).mock.calls).toEqual([[CANCEL_PATTERN]]);
    // The next poll brings a new copy: it vibrates again.
    backend = { ...backend, status: 'cancelled' };
    await tick(30000);
    expect(vibrate).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByTestId('cancellation-ack'));
    await flush();
    expect(cancelVibration).toHaveBeenCalled();
    expect(store.getState().delivery.currentOrder).toBeNull();
    expect(app.currentRoute()).toBe('MainTabs');
    expect(screen.queryByTestId('cancellation-dialog')).toBeNull();
    // Two polling periods pass without another vibration: with the screen gone, no new copy of the
    // cancelled order is fetched to set it off.
    await tick(60000);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('a cancelled order that stops being current vibrates again and keeps the dialog', async () => {
    await openDelivery({ ...ORDER, status: 'picked_up' });
    await act(async () => {
      store.dispatch(updateCurrentOrderStatus({ orderId: 'ord-5', status: 'cancelled' }));
    });
    // The store forgets the order while the dialog is up. The dialog must live on the screen's own
    // copy, or the cancellation would vanish before the courier has read it.
    await act(async () => {
      store.dispatch(setCurrentOrder(null));
    });
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('cancellation-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cancellation-ack'));
    expect(app.currentRoute()).toBe('MainTabs');
  });

  it('acknowledging never clears another order that became current meanwhile', async () => {
    await openDelivery({ ...ORDER, status: 'picked_up' });
    const newer = anOrder({ id: 'ord-6' });
    await act(async () => {
      store.dispatch(updateCurrentOrderStatus({ orderId: 'ord-5', status: 'cancelled' }));
    });
    await act(async () => {
      store.dispatch(setCurrentOrder(newer));
    });
    // Acknowledging clears the current order if it is still the cancelled one. Here `ord-6` has
    // taken its place, and clearing without comparing ids would lose it.
    await fireEvent.press(screen.getByTestId('cancellation-ack'));
    expect(store.getState().delivery.currentOrder).toEqual(newer);
    expect(app.currentRoute()).toBe('MainTabs');
  });

  // `failed` needs no answer from the courier: unlike a cancellation, the screen clears the order
  // and leaves by itself.
  it('failed: the current order is cleared and the courier is on the tabs, without a dialog', async () => {
    await openDelivery({ ...ORDER, status: 'in_transit' });
    await act(async () => {
      store.dispatch(updateCurrentOrderStatus({ orderId: 'ord-5', status: 'failed' }));
    });
    expect(store.getState().delivery.currentOrder).toBeNull();
    expect(app.currentRoute()).toBe('MainTabs');
    expect(screen.queryByTestId('cancellation-dialog')).toBeNull();
    expect(vibrate).not.toHaveBeenCalled();
  });

  // Leaving takes two events. The status alone keeps the screen, and only when the order is
  // cleared does it close; a delivery confirmed on this screen stays open for the rating instead.
  it('delivered by the server, then cleared: back to the tabs', async () => {
    await openDelivery({ ...ORDER, status: 'in_transit' });
    await act(async () => {
      store.dispatch(updateCurrentOrderStatus({ orderId: 'ord-5', status: 'delivered' }));
    });
    expect(app.currentRoute()).toBe('ActiveDelivery');
    await act(async () => {
      store.dispatch(setCurrentOrder(null));
    });
    expect(app.currentRoute()).toBe('MainTabs');
  });

  it('another order becoming current changes nothing on screen', async () => {
    await openDelivery({ ...ORDER, status: 'picked_up' });
    await act(async () => {
      // The other order is given the status `cancelled` on purpose of the check: if the screen
      // looked at the status without comparing ids, it would raise the dialog for an order it is
      // not showing.
      store.dispatch(setCurrentOrder(anOrder({ id: 'ord-7', status: 'cancelled' })));
    });
    expect(app.currentRoute()).toBe('ActiveDelivery');
    expect(screen.queryByTestId('cancellation-dialog')).toBeNull();
    expect(screen.getByTestId('active-delivery-status')).toHaveTextContent('Colis recupere');
  });
});

/** Stands for the dashboard under the stack: it opens each new request as the dashboard does. */
function RequestOpener({
  navigation,
}: {
  navigation: { navigate(name: string, p: object): void };
}) {
  // The callback keeps its identity between renders, so the hook is not handed a new function each
  // time the component renders.
  const open = useCallback(
    (order: Order) => navigation.navigate('OrderRequest', { order }),
    [navigation],
  );
  useNewRequestOpener(open);
  return null;
}

/** The modal around an element: where the Android back button lands while it is up. */
function modalAround(testID: string) {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  // Climbs from the given element to the nearest ancestor with an `onRequestClose` handler, the
  // prop React Native calls for the Android back button. Running out of parents ends the loop with
  // null, and the error below names the element.
  while (node && typeof node.props.onRequestClose !== 'function') node = node.parent;
  if (!node) throw new Error(`no modal around ${testID}`);
  return node;
}

/**
 * The root state is undefined until the navigator is ready, hence the optional chaining.
 */
const routeNames = () => app.navigation.getRootState()?.routes.map((route) => route.name);
const onHold = () => store.getState().delivery.requestsOnHold;
const OFFER = anOrder({ id: 'ord-77', status: 'searching_driver' });

describe('ActiveDeliveryScreen dialogs that must be answered', () => {
  // Cancels the open order as the server would and makes sure the dialog is up, so the steps after
  // it cannot pass without one.
  async function cancelled() {
    await act(async () => {
      store.dispatch(updateCurrentOrderStatus({ orderId: 'ord-5', status: 'cancelled' }));
    });
    expect(screen.getByTestId('cancellation-dialog')).toBeTruthy();
  }

  // The back button has two ways in, the modal's own close request and a `goBack` on the stack.
  // Blocking one and not the other would still let the cancellation disappear unread, so both are
  // tried before the acknowledgement.
  it('the cancellation stays through the back button, whether the dialog or the stack gets it', async () => {
    await openDelivery({ ...ORDER, status: 'picked_up' });
    await cancelled();
    await act(async () => modalAround('cancellation-dialog').props.onRequestClose());
    await act(async () => app.navigation.goBack());
    await flush();
    expect(app.currentRoute()).toBe('ActiveDelivery');
    expect(screen.getByTestId('cancellation-dialog')).toBeTruthy();
    expect(store.getState().delivery.currentOrder).toMatchObject({ status: 'cancelled' });
    expect(cancelVibration).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('cancellation-ack'));
    await flush();
    expect(app.currentRoute()).toBe('MainTabs');
    expect(store.getState().delivery.currentOrder).toBeNull();
  });

  // The block on going back must follow the dialog. Applied all the time, it would lock the
  // courier into the screen.
  it('the back button still leaves while no dialog is up', async () => {
    await openDelivery({ ...ORDER, status: 'picked_up' });
    await act(async () => app.navigation.goBack());
    expect(app.currentRoute()).toBe('MainTabs');
  });

  // Each row gives how a dialog is raised and how it is closed. They are functions because `store`
  // and the screen do not exist yet when the table is built.
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    [
      'the rating',
      async () => {
        await fireEvent.press(next());
        await pressAlertButton('Confirmer');
        expect(screen.getByTestId('rating-modal')).toBeTruthy();
      },
      () => fireEvent.press(screen.getByTestId('rating-skip')),
    ],
    [
      'the cancellation',
      async () => {
        await act(async () => {
          store.dispatch(updateCurrentOrderStatus({ orderId: 'ord-5', status: 'cancelled' }));
        });
      },
      () => fireEvent.press(screen.getByTestId('cancellation-ack')),
    ],
  ])(
    'an offer that comes while %s is up opens once it closes, over the dashboard',
    async (_name, raise, close) => {
      await openDelivery({ ...ORDER, status: 'in_transit' }, { root: RequestOpener });
      expect(onHold()).toBe(false);
      await raise();
      expect(onHold()).toBe(true);
      // The offer arrives during the hold. It has to wait in the store: the opener under the stack
      // is mounted and would otherwise navigate away from the unanswered dialog.
      await act(async () => {
        store.dispatch(addOrderRequest(OFFER));
      });
      expect(app.currentRoute()).toBe('ActiveDelivery');
      await close();
      await flush();
      expect(onHold()).toBe(false);
      expect(app.currentRoute()).toBe('OrderRequest');
      expect(app.currentParams()).toEqual({ order: OFFER });
      // No delivery screen is left under it to come back to.
      expect(routeNames()).toEqual(['MainTabs', 'OrderRequest']);
    },
  );

  it('requests are released when the screen goes away during a dialog', async () => {
    await openDelivery({ ...ORDER, status: 'picked_up' });
    await cancelled();
    expect(onHold()).toBe(true);
    // A reset removes the screen without an answer to the dialog, so releasing the hold cannot be
    // left to the dialog's button alone. A hold that outlived the screen would keep later offers
    // from opening.
    await act(async () => app.navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] }));
    expect(onHold()).toBe(false);
  });
});

describe('ActiveDeliveryScreen automatic transitions', () => {
  const event = async (update: Partial<AutoStatusUpdate>) => {
    await act(async () => {
      // Goes over a copy, because a listener that unsubscribes while being called shortens the
      // real array, and the one after it would be skipped. The cast lets a test leave out fields.
      [...autoListeners].forEach((listener) => listener(update as AutoStatusUpdate));
    });
  };

  it('shows the reason of an event for this order for 5000 ms', async () => {
    await openDelivery();
    await event({
      orderId: 'ord-5',
      status: 'driver_en_route_pickup',
      reason: 'Position proche du point de collecte',
    });
    expect(bannerText()).toBe('Position proche du point de collecte');
    // 4999 ms still shows the banner and one more millisecond removes it, which pins the duration
    // to exactly 5000 ms.
    await tick(4999);
    expect(screen.getByTestId('active-delivery-banner')).toBeTruthy();
    await tick(1);
    expect(screen.queryByTestId('active-delivery-banner')).toBeNull();
  });

  it('an event for another order, or without a reason, shows nothing', async () => {
    await openDelivery();
    await event({ orderId: 'ord-99', status: 'picked_up', reason: 'Ailleurs' });
    // A reason made of spaces counts as no reason; it would otherwise show as an empty banner.
    await event({ orderId: 'ord-5', status: 'picked_up', reason: '   ' });
    expect(screen.queryByTestId('active-delivery-banner')).toBeNull();
  });

  // Banners queue instead of replacing each other. The first runs from 0 to 5000 ms; the second
  // arrives at 2000 and waits, then runs from 5000 to 10000, so it is still there at 9999.
  it('a second event within 5 s is shown for its own 5 s after the first', async () => {
    await openDelivery();
    await event({ orderId: 'ord-5', status: 'driver_en_route_pickup', reason: 'Premier' });
    await tick(2000);
    await event({ orderId: 'ord-5', status: 'picked_up', reason: 'Second' });
    expect(bannerText()).toBe('Premier');
    await tick(3000);
    expect(bannerText()).toBe('Second');
    await tick(4999);
    expect(bannerText()).toBe('Second');
    await tick(1);
    expect(screen.queryByTestId('active-delivery-banner')).toBeNull();
  });

  it('stops listening when the screen goes away', async () => {
    await openDelivery();
    expect(autoListeners).toHaveLength(1);
    await act(async () => app.navigation.goBack());
    // The mock's unsubscribe takes the listener out of the array, so an empty array shows that the
    // screen called it on leaving.
    expect(autoListeners).toHaveLength(0);
  });
});

describe('ActiveDeliveryScreen position', () => {
  it('sends the stored position with the order id, and again when it changes', async () => {
    await openDelivery();
    // Nothing is sent on opening because the store has no position yet; there is no placeholder
    // position.
    expect(sendLocation).not.toHaveBeenCalled();
    await act(async () => {
      store.dispatch(setCurrentLocation({ latitude: 12.37, longitude: -1.52 }));
    });
    await act(async () => {
      store.dispatch(setCurrentLocation({ latitude: 12.38, longitude: -1.51 }));
    });
    expect(jest.mocked(sendLocation).mock.calls).toEqual([
      [12.37, -1.52, 'ord-5'],
      [12.38, -1.51, 'ord-5'],
    ]);
    // The map is fitted again with the courier.
    expect(fitCalls).toHaveLength(3);
  });
});

describe('ActiveDeliveryScreen screen wake lock', () => {
  it.each<[string, () => Promise<void>]>([
    ['going back', () => act(async () => app.navigation.goBack())],
    [
      'the acknowledged cancellation',
      async () => {
        await act(async () => {
          store.dispatch(updateCurrentOrderStatus({ orderId: 'ord-5', status: 'cancelled' }));
        });
        await fireEvent.press(screen.getByTestId('cancellation-ack'));
        await flush();
      },
    ],
  ])(
    'holds the screen on while shown, also while loading; released by %s',
    async (_name, leave) => {
      // The first load never answers, so the screen is sure to be loading when the hold is
      // checked; the order then arrives through the store instead.
      service.getOrder.mockReturnValueOnce(new Promise<Order>(() => undefined));
      await openDelivery(ORDER, { current: null });
      expect(awake.held).toBe(1);
      await act(async () => {
        store.dispatch(setCurrentOrder(ORDER));
      });
      await tick(30000);
      // Polls and new copies of the order keep the one hold.
      expect(keepScreenAwake).toHaveBeenCalledTimes(1);
      await leave();
      expect(app.currentRoute()).toBe('MainTabs');
      expect(awake.held).toBe(0);
    },
  );
});
