import { act, renderHook } from '@testing-library/react-native';

import { playAlertTone, stopAlertTone } from '../../../platform/alertTone';
import { cancelVibration, vibrate } from '../../../platform/vibration';
import { REQUEST_VIBRATION, RING_PERIOD_MS, useNewOrderAlert } from '../useNewOrderAlert';

jest.mock('../../../platform/alertTone', () => ({
  playAlertTone: jest.fn(),
  stopAlertTone: jest.fn(),
}));
jest.mock('../../../platform/vibration');

/** The next frame and the timer after it. */
const FRAME_MS = 20;

/** What the phone did, in order. */
const events: string[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  events.length = 0;
  jest.mocked(playAlertTone).mockImplementation(() => void events.push('tone'));
  jest.mocked(stopAlertTone).mockImplementation(() => void events.push('tone off'));
  jest.mocked(vibrate).mockImplementation(() => void events.push('vibrate'));
  jest.mocked(cancelVibration).mockImplementation(() => void events.push('vibration off'));
});
afterEach(() => jest.useRealTimers());

describe('useNewOrderAlert', () => {
  it('rings once the next frame is drawn, then every period, until ringing ends; then both stop at once', async () => {
    const { rerender } = await renderHook(
      ({ ringing }: { ringing: boolean }) => useNewOrderAlert(ringing),
      {
        initialProps: { ringing: true },
      },
    );
    // The frame showing what rings comes first.
    expect(events).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(FRAME_MS);
    });
    expect(events).toEqual(['vibrate', 'tone']);
    expect(vibrate).toHaveBeenCalledWith(REQUEST_VIBRATION);
    await act(async () => {
      jest.advanceTimersByTime(RING_PERIOD_MS * 2);
    });
    expect(events).toEqual(['vibrate', 'tone', 'vibrate', 'tone', 'vibrate', 'tone']);

    events.length = 0;
    await rerender({ ringing: false });
    expect(events).toEqual(['tone off', 'vibration off']);
    await act(async () => {
      jest.advanceTimersByTime(RING_PERIOD_MS * 3);
    });
    expect(events).toEqual(['tone off', 'vibration off']);
  });

  it('never rings when not ringing, and stops when the screen goes away', async () => {
    const quiet = await renderHook(() => useNewOrderAlert(false));
    await quiet.unmount();
    expect(events).toEqual([]);

    // Gone before its first frame: the first ring never comes.
    const ringing = await renderHook(() => useNewOrderAlert(true));
    expect(events).toEqual([]);
    await ringing.unmount();
    await act(async () => {
      jest.advanceTimersByTime(RING_PERIOD_MS * 2);
    });
    expect(events).toEqual(['tone off', 'vibration off']);
  });
});
