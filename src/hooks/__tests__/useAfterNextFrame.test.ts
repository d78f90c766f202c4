/*
 * Checks that work can be put off until a frame has been drawn, first through the hook that delays
 * a value, then through the plain function beneath the same module. Both rest on two stages: a
 * frame callback, then a timer it sets, so that callbacks run after the frame and not during it.
 * The hook cases move both stages with fake timers, while the function cases draw frames by hand
 * to look in between.
 */
import { act, renderHook } from '@testing-library/react-native';

import { handDrawnFrames } from '../../../test/handDrawnFrames';
import { afterNextFrame, useAfterNextFrame } from '../useAfterNextFrame';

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
    // 2 is replaced by 3 before any frame is drawn, so it is never seen: the value goes straight
    // from 1 to 3.
    expect(seen).toEqual([1, 1, 3]);
  });
});

describe('afterNextFrame', () => {
  // Frames come only when a case draws one, so advancing the timers alone never stands in for a
  // frame.
  const frames = handDrawnFrames();
  const { drawFrame, drawFrameAndSettle } = frames;

  it('runs the callbacks asked for before a frame once it is drawn, with one frame callback', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('first'));
    afterNextFrame(() => ran.push('second'));
    // Two callbacks wait, yet only one frame has been asked for: they share it.
    expect(frames.waiting()).toBe(1);
    jest.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    drawFrame();
    // The frame is being drawn: nothing has run yet.
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['first', 'second']);
  });

  it('leaves a cancelled callback out and still runs the others', () => {
    const ran: string[] = [];
    const cancelFirst = afterNextFrame(() => ran.push('first'));
    afterNextFrame(() => ran.push('second'));
    // The two cancellations hit different stages: the first before the frame is drawn, the third
    // after it but before the timer that runs the callbacks.
    const cancelThird = afterNextFrame(() => ran.push('third'));
    cancelFirst();
    drawFrame();
    // Cancelled once its frame was drawn, before the callbacks ran.
    cancelThird();
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['second']);
  });

  it('asks for no frame once every waiting callback is cancelled', () => {
    const cancel = afterNextFrame(() => undefined);
    cancel();
    // Cancelling the last waiting callback must withdraw the frame request too, and leave the
    // state ready for a new one.
    expect(frames.waiting()).toBe(0);
    // A callback asked for afterwards gets a frame of its own.
    const ran: string[] = [];
    afterNextFrame(() => ran.push('after'));
    expect(frames.waiting()).toBe(1);
    drawFrameAndSettle();
    expect(ran).toEqual(['after']);
  });

  it('keeps a callback asked for once the frame has begun for the frame after it', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('first'));
    drawFrame();
    // Asked for between the frame and its timer. It must not join the callbacks about to run,
    // since the frame it waits for has not been drawn yet.
    afterNextFrame(() => ran.push('second'));
    jest.advanceTimersByTime(0);
    expect(ran).toEqual(['first']);
    drawFrameAndSettle();
    expect(ran).toEqual(['first', 'second']);
  });

  it('runs the other callbacks when one throws, and lets its error surface on its own', () => {
    const ran: string[] = [];
    afterNextFrame(() => {
      throw new Error('broken part');
    });
    afterNextFrame(() => ran.push('second'));
    drawFrame();
    // The error comes out of a timer, so advancing the clock is what throws, not `drawFrame`. The
    // second callback must have run all the same.
    expect(() => jest.advanceTimersByTime(1)).toThrow('broken part');
    expect(ran).toEqual(['second']);
  });
});
