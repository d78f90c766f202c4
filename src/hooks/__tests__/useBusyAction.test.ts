/*
 * Checks the one-at-a-time guard of `useBusyAction` through a rendered hook. Promises settled by
 * hand hold a task open, so the tests can look at `busy` and `isRunning()` during the run and
 * again after it. The cases cover a double start, a rejected task and a task that outlives its
 * component.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useBusyAction } from '../useBusyAction';

/**
 * The executor runs synchronously, so both functions are assigned before the return; that is what
 * makes the `!` declarations sound.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusyAction', () => {
  it('runs one task at a time and clears the flag when it ends', async () => {
    const { result } = await renderHook(() => useBusyAction());
    const first = deferred();
    const task = jest.fn(() => first.promise);
    let running!: Promise<void>;
    await act(async () => {
      // Only the first promise is kept: the second call finds the guard set and returns without
      // calling `task`, so its promise says nothing about the end of the work.
      running = result.current.run(task);
      // A second press in the same frame, before the redraw.
      void result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);
    await act(async () => {
      first.resolve();
      await running;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
  });

  it('clears the flag after a failure and hands the failure to the caller', async () => {
    const { result } = await renderHook(() => useBusyAction());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current
        .run(() => Promise.reject(new Error('Network Error')))
        .catch((error: Error) => error.message);
    });
    expect(outcome).toBe('Network Error');
    expect(result.current.busy).toBe(false);
    // Free again: the next press runs.
    const next = jest.fn(() => Promise.resolve());
    await act(() => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('releases the guard when a task ends after the screen closed', async () => {
    const { result, unmount } = await renderHook(() => useBusyAction());
    const pending = deferred();
    let running!: Promise<void>;
    await act(async () => {
      running = result.current.run(() => pending.promise);
    });
    await unmount();
    // Resolved after the unmount and outside `act`: the hook then skips `setBusy(false)` and only
    // resets its ref, which `isRunning()` still reads from the last result.
    pending.resolve();
    await running;
    expect(result.current.isRunning()).toBe(false);
  });
});
