/*
 * Checks when usePageTitle writes the page title and which title it picks, using a fake navigation
 * container, hand-drawn frames and fake timers. A test changes the focused route or options, emits
 * the event a real container would send, then draws a frame and lets the timers run. The title
 * reaches the mocked showPageTitle after that last step, so the order of change, emit, draw is
 * what each test relies on.
 */
import { renderHook } from '@testing-library/react-native';

import { handDrawnFrames } from '../../../test/handDrawnFrames';
import { showPageTitle } from '../../platform/pageTitle';
import { usePageTitle, type TitledNavigation } from '../usePageTitle';

jest.mock('../../platform/pageTitle', () => ({ PAGE_TITLE_SHOWN: true, showPageTitle: jest.fn() }));
const shown = jest.mocked(showPageTitle);

type Event = 'options' | 'state' | 'ready';

/** A navigation container whose focused screen the test sets, and which tells its listeners. */
function fakeNavigation(ready = true) {
  const listeners = new Map<Event, Set<() => void>>();
  // Tests change this object in place; the getters below read it at call time, so a change is seen
  // at the next read but announced to nobody until emit is called.
  const focused = {
    ready,
    route: { key: 'Welcome-1', name: 'Welcome' },
    options: {} as { title?: string },
  };
  const navigation = {
    isReady: () => focused.ready,
    getCurrentRoute: () => focused.route,
    getCurrentOptions: () => focused.options,
    addListener: (event: Event, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // Removes this one listener from its event's set, which is what lets listening() fall back
      // to 0 after an unmount.
      return () => set.delete(listener);
    },
  };
  const emit = (event: Event) => listeners.get(event)?.forEach((listener) => listener());
  const listening = () => [...listeners.values()].reduce((count, set) => count + set.size, 0);
  return { navigation: navigation as unknown as TitledNavigation, focused, emit, listening };
}

beforeEach(() => {
  jest.useFakeTimers();
  shown.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('usePageTitle', () => {
  const { drawFrame, drawFrameAndSettle } = handDrawnFrames();

  it('writes the focused screen’s title once the frame showing it is drawn', async () => {
    const { navigation, focused, emit } = fakeNavigation();
    await renderHook(() => usePageTitle(navigation));
    drawFrameAndSettle();
    // Welcome sets no title in its options, so this text comes from the route's name; further
    // down, Vehicle does set one and that one is shown.
    expect(shown).toHaveBeenLastCalledWith('VELKO Deroruv');

    focused.route = { key: 'OrderRequest-2', name: 'OrderRequest' };
    emit('state');
    emit('options');
    // Draws the frame without running the timers, so the write is still pending and the count
    // stays at 1 until the timers advance, even by 0 ms.
    drawFrame();
    // The frame is drawn before the title changes.
    expect(shown).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(0);
    expect(shown).toHaveBeenCalledTimes(2);
    expect(shown).toHaveBeenLastCalledWith('Nouvelle commande');

    focused.route = { key: 'Vehicle-3', name: 'Vehicle' };
    focused.options = { title: 'Mon vehicule' };
    emit('options');
    drawFrameAndSettle();
    expect(shown).toHaveBeenLastCalledWith('Mon vehicule');
  });

  it('writes once per frame, the title of the screen focused by then', async () => {
    const { navigation, focused, emit } = fakeNavigation();
    await renderHook(() => usePageTitle(navigation));
    drawFrameAndSettle();
    shown.mockClear();
    focused.route = { key: 'Login-2', name: 'Login' };
    emit('state');
    focused.route = { key: 'VerifyOTP-3', name: 'VerifyOTP' };
    emit('state');
    emit('options');
    drawFrameAndSettle();
    // Three events before one frame give a single write, and Login, focused for a moment in
    // between, never reaches the title.
    expect(shown.mock.calls).toEqual([['Verification']]);
  });

  it('keeps the page’s title until the container is ready, then writes the first screen’s', async () => {
    const { navigation, focused, emit } = fakeNavigation(false);
    await renderHook(() => usePageTitle(navigation));
    drawFrameAndSettle();
    expect(shown).not.toHaveBeenCalled();
    focused.ready = true;
    // Changing the flag tells the hook nothing by itself; this event is what makes it look at the
    // container again.
    emit('ready');
    drawFrameAndSettle();
    expect(shown.mock.calls).toEqual([['VELKO Deroruv']]);
  });

  it('stops listening and writes nothing more once unmounted, a write still waiting included', async () => {
    const { navigation, focused, emit, listening } = fakeNavigation();
    const { unmount } = await renderHook(() => usePageTitle(navigation));
    drawFrameAndSettle();
    shown.mockClear();
    focused.route = { key: 'Login-2', name: 'Login' };
    // Leaves a write waiting for the next frame, so the unmount has to cancel it as well as remove
    // the listeners.
    emit('state');
    await unmount();
    drawFrameAndSettle();
    expect(shown).not.toHaveBeenCalled();
    expect(listening()).toBe(0);
  });
});
