import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../../store';
import { useAppSelector } from '../../store/hooks';
import { channelStatusChanged, selectChannelDownSince } from '../../store/realtimeSlice';
import { CONNECTION_LOST_TEXT, ConnectionLostNotice as Notice } from '../ConnectionLostNotice';

/** The notice as the dashboard draws it: fed from the realtime branch. */
function ConnectionLostNotice({ online }: { online: boolean }) {
  return <Notice online={online} downSince={useAppSelector(selectChannelDownSince)} />;
}

const T0 = Date.parse('2026-06-11T14:00:00Z');

async function renderNotice(store: AppStore, online: boolean) {
  const view = await render(
    <Provider store={store}>
      <ConnectionLostNotice online={online} />
    </Provider>,
  );
  return {
    ...view,
    setOnline: (next: boolean) =>
      view.rerender(
        <Provider store={store}>
          <ConnectionLostNotice online={next} />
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
    await advance(100);
    expect(lineShown()).toBe(true);
    expect(screen.getByTestId('dashboard-connection-lost')).toHaveTextContent(CONNECTION_LOST_TEXT);

    await act(() => store.dispatch(channelStatusChanged({ status: 'connected', at: T0 + 9000 })));
    expect(lineShown()).toBe(false);
  });

  it('a drop shorter than five seconds never shows it', async () => {
    const store = createAppStore();
    await renderNotice(store, true);
    await act(() => store.dispatch(channelStatusChanged({ status: 'reconnecting', at: T0 })));
    await advance(3000);
    await act(() => store.dispatch(channelStatusChanged({ status: 'connected', at: T0 + 3000 })));
    await advance(10000);
    expect(lineShown()).toBe(false);
  });

  it('says nothing while offline, and shows at once on going online with the channel long down', async () => {
    const store = createAppStore();
    store.dispatch(channelStatusChanged({ status: 'reconnecting', at: T0 - 60000 }));
    const view = await renderNotice(store, false);
    await advance(10000);
    expect(lineShown()).toBe(false);
    await view.setOnline(true);
    await advance(0);
    expect(lineShown()).toBe(true);
  });

  it('says nothing when signed out (no channel wanted)', async () => {
    const store = createAppStore();
    store.dispatch(channelStatusChanged({ status: 'given_up', at: T0 - 60000 }));
    store.dispatch(channelStatusChanged({ status: 'idle', at: T0 }));
    await renderNotice(store, true);
    await advance(10000);
    expect(lineShown()).toBe(false);
  });
});
