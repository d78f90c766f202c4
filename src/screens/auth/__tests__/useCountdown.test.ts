/*
 * Drives the countdown hook on fake time: one run to zero and beyond, a restart, and the life of
 * its interval. The fake clock is installed before each test, so the interval the hook starts is
 * one that tick can advance.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCountdown } from '../useCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each second gets its own act, so React applies the state update of one tick before the next one
 * fires.
 */
const tick = async (times = 1) => {
  for (let i = 0; i < times; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
};

it('counts down one second per tick and finishes on the sixtieth tick', async () => {
  const { result } = await renderHook(() => useCountdown(60));
  expect(result.current).toMatchObject({ secondsLeft: 60, finished: false });
  await tick();
  expect(result.current.secondsLeft).toBe(59);
  await tick(58);
  expect(result.current).toMatchObject({ secondsLeft: 1, finished: false });
  await tick();
  expect(result.current).toMatchObject({ secondsLeft: 0, finished: true });
  await tick(5);
  expect(result.current).toMatchObject({ secondsLeft: 0, finished: true });
});

it('counts down again from the start after a restart, on the same timer', async () => {
  const { result } = await renderHook(() => useCountdown(60));
  // Ten ticks past zero show that a finished countdown can still be restarted; three more ticks
  // then give 60 - 3 = 57.
  await tick(70);
  await act(async () => result.current.restart());
  expect(result.current).toMatchObject({ secondsLeft: 60, finished: false });
  await tick(3);
  expect(result.current.secondsLeft).toBe(57);
});

it('runs one repeating timer from the first display and stops it when the screen closes', async () => {
  const started = jest.spyOn(globalThis, 'setInterval');
  const stopped = jest.spyOn(globalThis, 'clearInterval');
  const { result, unmount } = await renderHook(() => useCountdown(60));
  await tick(61);
  await act(async () => result.current.restart());
  // Intervals with another delay are ignored, as they need not be the hook's.
  const timers = started.mock.calls.filter(([, delay]) => delay === 1000);
  expect(timers).toHaveLength(1);
  // A spy's calls and results share their indexes, so the position of the matching call gives the
  // timer id it returned.
  const id = started.mock.results[started.mock.calls.indexOf(timers[0])].value;
  expect(stopped).not.toHaveBeenCalledWith(id);
  await unmount();
  expect(stopped).toHaveBeenCalledWith(id);
  started.mockRestore();
  stopped.mockRestore();
});
