/*
 * Drives the hook on a fake clock and checks when, and in what order, it vibrates, plays the tone
 * and stops both. The mocked platform functions each append a word to the shared `events` list, so
 * one array comparison covers order, count and absence of calls across modules. Each test starts
 * with that list empty and the app in front, then moves time inside `act` and reads the list
 * again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { playAlertTone, stopAlertTone } from '../../../platform/alertTone';
import { isAppInFront } from '../../../platform/appState';
import { cancelVibration, vibrate } from '../../../platform/vibration';
import {
  FIRST_RING_WAIT_MS,
  REQUEST_VIBRATION,
  RING_PERIOD_MS,
  useNewOrderAlert,
} from '../useNewOrderAlert';

jest.mock('../../../platform/alertTone', () => ({
  playAlertTone: jest.fn(),
  stopAlertTone: jest.fn(),
}));
jest.mock('../../../platform/vibration');
jest.mock('../../../platform/appState', () => ({ isAppInFront: jest.fn() }));

/** The next frame and the timer after it. */
const FRAME_MS = 20;

/** What the phone did, in order. */
const events: string[] = [];
beforeEach(() => {
  // Installed before a hook renders, so what it schedules runs only when a test advances the
  // clock.
  jest.useFakeTimers();
  events.length = 0;
  jest.mocked(isAppInFront).mockReturnValue(true);
  jest.mocked(playAlertTone).mockImplementation(() => void events.push('tone'));
  jest.mocked(stopAlertTone).mockImplementation(() => void events.push('tone off'));
  jest.mocked(vibrate).mockImplementation(() => void events.push('vibrate'));
  jest.mocked(cancelVibration).mockImplementation(() => void events.push('vibration off'));
});
afterEach(() => {
  jest.useRealTimers();
  // Removes the `requestAnimationFrame` spy, which would otherwise leave later tests without
  // frames.
  jest.restoreAllMocks();
});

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
    // One ring from the frame plus one for each of the two periods: three pairs, vibration before
    // tone.
    expect(events).toEqual(['vibrate', 'tone', 'vibrate', 'tone', 'vibrate', 'tone']);

    events.length = 0;
    await rerender({ ringing: false });
    expect(events).toEqual(['tone off', 'vibration off']);
    // Three more periods with no new entry show that the repetition itself ended, not just the
    // current sound.
    await act(async () => {
      jest.advanceTimersByTime(RING_PERIOD_MS * 3);
    });
    expect(events).toEqual(['tone off', 'vibration off']);
  });

  it('never rings when not ringing, and stops when the screen goes away', async () => {
    const quiet = await renderHook(() => useNewOrderAlert(false));
    await quiet.unmount();
    // A hook that was never asked to ring makes no stop calls on unmount either.
    expect(events).toEqual([]);

    // Gone before its first frame: the first ring never comes.
    const ringing = await renderHook(() => useNewOrderAlert(true));
    expect(events).toEqual([]);
    await ringing.unmount();
    await act(async () => {
      jest.advanceTimersByTime(RING_PERIOD_MS * 2);
    });
    // Unmounting calls both stops even though nothing had sounded yet, and the pending first ring
    // is dropped.
    expect(events).toEqual(['tone off', 'vibration off']);
  });

  // No frame comes while the page is hidden or the phone's screen is off: the ring cannot wait.
  it.each([
    ['the app is not in front', false, true, 0],
    ['no frame is drawn', true, false, FIRST_RING_WAIT_MS],
  ] as const)(
    'rings without the frame when %s',
    async (_case, inFront, framesDrawn, firstRingMs) => {
      jest.mocked(isAppInFront).mockReturnValue(inFront);
      // Returns a handle but never runs the callback, so only the hook's own wait can start the
      // ring.
      if (!framesDrawn) jest.spyOn(global, 'requestAnimationFrame').mockImplementation(() => 0);
      const { unmount } = await renderHook(() => useNewOrderAlert(true));
      if (firstRingMs > 0) {
        await act(async () => {
          // Silent at one millisecond before the wait ends, ringing at the next: this pins the
          // exact limit.
          jest.advanceTimersByTime(firstRingMs - 1);
        });
        expect(events).toEqual([]);
        await act(async () => {
          jest.advanceTimersByTime(1);
        });
      }
      expect(events).toEqual(['vibrate', 'tone']);
      await act(async () => {
        jest.advanceTimersByTime(RING_PERIOD_MS);
      });
      // One period adds exactly one pair, so a start without a frame repeats normally and does not
      // ring twice.
      expect(events).toEqual(['vibrate', 'tone', 'vibrate', 'tone']);
      await unmount();
    },
  );
});
