/*
 * Drives a store and a fake clock together to check when the connection-lost text is on screen.
 * Cases dispatch `channelStatusChanged` with an explicit `at` stamp, move the timers with
 * `advance`, then ask `lineShown`. The clock is set to T0 before each case, so stamps and current
 * time share one origin, but dispatching does not move the clock: a case has to advance it
 * separately.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { useConnectionLost } from '../../hooks';
import { createAppStore, type AppStore } from '../../store';
import { channelStatusChanged } from '../../store/realtimeSlice';
import { CONNECTION_LOST_TEXT, ConnectionLostNotice } from '../ConnectionLostNotice';

/** The notice as the screens draw it: shown while the channel counts as lost. */
function Notice({ online, variant }: { online: boolean; variant?: 'line' | 'banner' }) {
  return <ConnectionLostNotice visible={useConnectionLost(online)} variant={variant} />;
}

const T0 = Date.parse('2026-06-11T14:00:00Z');

async function renderNotice(store: AppStore, online: boolean, variant?: 'line' | 'banner') {
  const view = await render(
    <Provider store={store}>
      <Notice online={online} variant={variant} />
    </Provider>,
  );
  return {
    ...view,
    // Rerenders the same tree around the same store, so the notice stays mounted and only its
    // `online` prop changes.
    setOnline: (next: boolean) =>
      view.rerender(
        <Provider store={store}>
          <Notice online={next} variant={variant} />
        </Provider>,
      ),
  };
}

const lineShown = () => screen.queryByText(CONNECTION_LOST_TEXT) !== null;

describe('the connection-lost line', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(T0);
  });
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows only after five seconds down while online, and goes as soon as the channel is back', async () => {
    const store = createAppStore();
    store.dispatch(channelStatusChanged({ status: 'connected', at: T0 }));
    await renderNotice(store, true);
    expect(lineShown()).toBe(false);

    await act(() => store.dispatch(channelStatusChanged({ status: 'reconnecting', at: T0 })));
    await advance(4900);
    expect(lineShown()).toBe(false);
    // Still trying after the first attempts failed: the five seconds count from the first drop.
    await act(() => store.dispatch(channelStatusChanged({ status: 'given_up', at: T0 + 4900 })));
    // 4900 + 100 = 5000 ms since the first drop, but only 100 ms since `given_up`. A count
    // restarted by the second status would leave the line hidden here.
    await advance(100);
    expect(lineShown()).toBe(true);
    expect(screen.getByTestId('dashboard-connection-lost')).toHaveTextContent(CONNECTION_LOST_TEXT);

    // No timer is advanced after this dispatch: the line has to go with the status change itself.
    await act(() => store.dispatch(channelStatusChanged({ status: 'connected', at: T0 + 9000 })));
    expect(lineShown()).toBe(false);
  });

  it.each<['line' | 'banner']>([['line'], ['banner']])(
    'as a %s, a drop shorter than five seconds never shows it, a longer one later does',
    async (variant) => {
      const store = createAppStore();
      await renderNotice(store, true, variant);
      await act(() => store.dispatch(channelStatusChanged({ status: 'reconnecting', at: T0 })));
      await advance(3000);
      await act(() => store.dispatch(channelStatusChanged({ status: 'connected', at: T0 + 3000 })));
      // Runs well past the five-second mark of the first drop, so a timer left over from it would
      // show the line here. It also brings the clock to T0 + 13000, the stamp of the next drop.
      await advance(10000);
      expect(lineShown()).toBe(false);
      await act(() =>
        store.dispatch(channelStatusChanged({ status: 'reconnecting', at: T0 + 13000 })),
      );
      await advance(5000);
      expect(lineShown()).toBe(true);
    },
  );

  it('says nothing while offline, and shows at once on going online with the channel long down', async () => {
    const store = createAppStore();
    store.dispatch(channelStatusChanged({ status: 'reconnecting', at: T0 - 60000 }));
    const view = await renderNotice(store, false);
    await advance(10000);
    expect(lineShown()).toBe(false);
    await view.setOnline(true);
    // The channel has been down for 60 + 10 seconds by now, so the wait is long over. Advancing by
    // 0 runs only timers that are already due and leaves no room for a fresh five-second wait.
    await advance(0);
    expect(lineShown()).toBe(true);
  });

  it('says nothing when signed out (no channel wanted)', async () => {
    const store = createAppStore();
    store.dispatch(channelStatusChanged({ status: 'given_up', at: T0 - 60000 }));
    // The channel counted as down for a minute before this; `idle` has to end that, even though it
    // is not `connected`.
    store.dispatch(channelStatusChanged({ status: 'idle', at: T0 }));
    await renderNotice(store, true);
    await advance(10000);
    expect(lineShown()).toBe(false);
  });
});
