import { act, renderHook } from '@testing-library/react-native';

import { useAfterNextFrame } from '../useAfterNextFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs the next frame's callbacks, then the timers they set. */
const nextFrame = () =>
  act(async () => {
    jest.advanceTimersByTime(16);
    jest.advanceTimersByTime(0);
  });

describe('useAfterNextFrame', () => {
  it('gives the first value at once and a new one only once the next frame is drawn', async () => {
    const { result, rerender } = await renderHook(
      ({ value }: { value: string }) => useAfterNextFrame(value),
      {
        initialProps: { value: 'a' },
      },
    );
    expect(result.current).toBe('a');
    await rerender({ value: 'b' });
    expect(result.current).toBe('a');
    await nextFrame();
    expect(result.current).toBe('b');
  });

  it('skips a value replaced before it was shown', async () => {
    const { result, rerender } = await renderHook(
      ({ value }: { value: number }) => useAfterNextFrame(value),
      {
        initialProps: { value: 1 },
      },
    );
    const seen: number[] = [];
    await rerender({ value: 2 });
    seen.push(result.current);
    await rerender({ value: 3 });
    seen.push(result.current);
    await nextFrame();
    seen.push(result.current);
    expect(seen).toEqual([1, 1, 3]);
  });
});
