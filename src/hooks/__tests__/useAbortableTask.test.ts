/*
 * Checks that tasks started through the hook get an abort signal which fires when the component
 * unmounts, when `abort` is called, or when a later `latestOnly` run replaces them. The first
 * cases use hand-made promises and look at the signals directly. The last one sends a real request
 * to a local test server, to show that the signal ends it and that `isAbort` recognizes the
 * failure.
 */
import { act, renderHook } from '@testing-library/react-native';
import axios from 'axios';
import { routes, startTestServer, type TestServer } from '../../../test/loopbackServer';
import { isAbort, useAbortableTask } from '../useAbortableTask';

describe('useAbortableTask', () => {
  it('aborts the signal of a running task when the screen closes', async () => {
    const { result, unmount } = await renderHook(() => useAbortableTask());
    let signal!: AbortSignal;
    let finish!: (value: string) => void;
    let running!: Promise<string>;
    // The callback stores the promise without awaiting it, so `act` returns while the task is
    // still pending. The promise executor runs at once, which is why `signal` and `finish` are set
    // by then.
    await act(async () => {
      running = result.current.run(
        (given) =>
          new Promise<string>((resolve) => {
            signal = given;
            finish = resolve;
          }),
      );
    });
    expect(signal.aborted).toBe(false);
    await unmount();
    expect(signal.aborted).toBe(true);
    finish('late');
    // The task's own promise comes back unchanged; the task reads the signal to stop.
    await expect(running).resolves.toBe('late');
  });

  it('leaves a finished task alone, and latestOnly aborts only the earlier ones', async () => {
    const { result } = await renderHook(() => useAbortableTask());
    const signals: AbortSignal[] = [];
    // A task that never settles, so it still counts as running when the next one starts.
    const hold = (signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<void>(() => {});
    };
    await act(async () => {
      await result.current.run(async (signal) => {
        signals.push(signal);
      });
      void result.current.run(hold);
      void result.current.run(hold, { latestOnly: true });
    });
    // The first task had finished before the `latestOnly` run, so it is spared; the second was
    // still running and is aborted; the third is the latest itself.
    expect(signals.map((signal) => signal.aborted)).toEqual([false, true, false]);
    await act(async () => result.current.abort());
    expect(signals.map((signal) => signal.aborted)).toEqual([false, true, true]);
  });

  it('hands a synchronous throw back as a rejection', async () => {
    const { result } = await renderHook(() => useAbortableTask());
    // The callback is not async, so its error is thrown directly. `run` has to turn it into a
    // rejection, or callers with only a `catch` on the promise would miss it.
    await expect(
      result.current.run(() => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
  });

  describe('with a real request', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.close());

    it('the signal stops the request, and isAbort tells that failure apart', async () => {
      let arrived!: () => void;
      const requestArrived = new Promise<void>((resolve) => {
        arrived = resolve;
      });
      server.setHandler(
        routes({
          'GET /slow': () => {
            arrived();
            return { hang: true };
          },
        }),
      );
      const { result, unmount } = await renderHook(() => useAbortableTask());
      // The catch turns the failure into a value and is attached before the unmount, so the
      // rejection is never left unhandled.
      const request = result.current
        .run((signal) => axios.get(`${server.url}/slow`, { signal }))
        .catch((error: unknown) => error);
      // Waits until the server has the request, so that the unmount interrupts one in flight and
      // not one still to be sent.
      await requestArrived;
      await unmount();
      const failure = await request;
      expect(isAbort(failure)).toBe(true);
      expect(isAbort(new Error('Network Error'))).toBe(false);
    });
  });
});
