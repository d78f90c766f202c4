/*
 * Drives `useCountdown` with fake timers, one second at a time, in its two modes: a timer that
 * keeps ticking after 0, and one that stops there and reports it. Spies on the interval functions
 * let some tests check how many timers were started and whether they were cleared, which the
 * returned seconds alone cannot show.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCountdown } from '../useCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each second gets its own `act`, so the state update and effects of one tick are applied before
 * the next one fires.
 */
const tick = async (times = 1) => {
  for (let i = 0; i < times; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
};

/** The 1000 ms timers started from now on, and whether each was stopped. */
function watchTimers() {
  // The spies still call through to the fake timers, so the countdown runs as usual. They see
  // every interval started from here on, hence the filter on the 1000 ms delay. `watchTimers` must
  // be called before the hook is rendered, or its timer is missed.
  const started = jest.spyOn(globalThis, 'setInterval');
  const stopped = jest.spyOn(globalThis, 'clearInterval');
  return {
    ids: () =>
      started.mock.calls
        .map((call, index) => ({ delay: call[1], id: started.mock.results[index].value }))
        .filter(({ delay }) => delay === 1000)
        .map(({ id }) => id as unknown),
    wasStopped: (id: unknown) => stopped.mock.calls.some(([stoppedId]) => stoppedId === id),
    restore: () => {
      started.mockRestore();
      stopped.mockRestore();
    },
  };
}

describe('useCountdown, one timer for the screen (code resend)', () => {
  it('counts down one second per tick and finishes on the sixtieth tick', async () => {
    const { result } = await renderHook(() => useCountdown(60, { keepTicking: true }));
    expect(result.current).toMatchObject({ secondsLeft: 60, finished: false });
    await tick();
    expect(result.current.secondsLeft).toBe(59);
    // 60 became 59 on the first tick; 58 more leave 1, the last value before `finished`.
    await tick(58);
    expect(result.current).toMatchObject({ secondsLeft: 1, finished: false });
    await tick();
    expect(result.current).toMatchObject({ secondsLeft: 0, finished: true });
    await tick(5);
    expect(result.current).toMatchObject({ secondsLeft: 0, finished: true });
  });

  it('counts down again from the start after a restart, on the same timer', async () => {
    const { result } = await renderHook(() => useCountdown(60, { keepTicking: true }));
    // Sixty ticks reach 0 and ten more pass there, so the restart happens while the timer is
    // idling at 0.
    await tick(70);
    await act(async () => result.current.restart());
    expect(result.current).toMatchObject({ secondsLeft: 60, finished: false });
    await tick(3);
    expect(result.current.secondsLeft).toBe(57);
  });

  it('runs one repeating timer from the first display and stops it when the screen closes', async () => {
    const timers = watchTimers();
    const { result, unmount } = await renderHook(() => useCountdown(60, { keepTicking: true }));
    await tick(61);
    await act(async () => result.current.restart());
    // With `keepTicking` the restart does not change the timer effect's dependencies, so neither
    // reaching 0 nor restarting may add a second interval.
    expect(timers.ids()).toHaveLength(1);
    const [id] = timers.ids();
    expect(timers.wasStopped(id)).toBe(false);
    await unmount();
    expect(timers.wasStopped(id)).toBe(true);
    timers.restore();
  });
});

describe('useCountdown, stopping at zero (order request)', () => {
  it('calls onZero once when 0 is reached, and stops its timer there', async () => {
    const timers = watchTimers();
    const onZero = jest.fn();
    const { result } = await renderHook(() => useCountdown(30, { onZero }));
    await tick(29);
    expect(result.current.secondsLeft).toBe(1);
    expect(onZero).not.toHaveBeenCalled();
    await tick();
    expect(result.current).toMatchObject({ secondsLeft: 0, finished: true });
    expect(onZero).toHaveBeenCalledTimes(1);
    // Without `keepTicking` the interval is cleared from inside its own callback, so it is already
    // stopped here while the component is still mounted.
    const [id] = timers.ids();
    expect(timers.wasStopped(id)).toBe(true);
    await tick(10);
    expect(onZero).toHaveBeenCalledTimes(1);
    timers.restore();
  });

  it('calls the latest onZero given, not the one of the first display', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = await renderHook(
      ({ onZero }: { onZero: () => void }) => useCountdown(2, { onZero }),
      { initialProps: { onZero: first } },
    );
    // The new callback reaches the running timer through a ref; the interval is not started again,
    // so the two ticks below still count 2, 1, 0.
    await rerender({ onZero: latest });
    await tick(2);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('a restart after 0 counts down on a fresh timer and reports 0 again', async () => {
    const onZero = jest.fn();
    const { result } = await renderHook(() => useCountdown(3, { onZero }));
    await tick(3);
    // The interval was cleared at 0, so the restart has to make the effect run again, and it also
    // re-arms the report; hence two `onZero` calls in total.
    await act(async () => result.current.restart());
    expect(result.current).toMatchObject({ secondsLeft: 3, finished: false });
    await tick(3);
    expect(result.current.secondsLeft).toBe(0);
    expect(onZero).toHaveBeenCalledTimes(2);
  });

  it('stops without reporting 0 when the screen closes first', async () => {
    const onZero = jest.fn();
    const { unmount } = await renderHook(() => useCountdown(30, { onZero }));
    await tick(5);
    await unmount();
    // 5 + 40 ticks go well past the 30 seconds, so a timer left running would have reported 0 by
    // now.
    await tick(40);
    expect(onZero).not.toHaveBeenCalled();
  });
});
