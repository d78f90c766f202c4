/**
 * Background work that must not outlive its screen: each task gets an `AbortSignal`, aborted when
 * the component goes away (or on `abort()`), to hand to the request and to check after each wait.
 *
 *   const { run } = useAbortableTask();
 *   useEffect(() => {
 *     void run(async (signal) => {
 *       const stats = await driverService.getStats({ signal });
 *       if (!signal.aborted) setStats(stats);
 *     });
 *   }, [run]);
 *
 * `run` hands back the task's own promise; with `latestOnly` a new run aborts the ones before it
 * (a reload that replaces the previous one). `isAbort(error)` tells a cancelled request apart.
 */
import { useCallback, useEffect, useRef } from 'react';

export type AbortableRunOptions = {
  /** Aborts every earlier task of this hook before starting this one. */
  latestOnly?: boolean;
};

export type AbortableTask = {
  run: <T>(task: (signal: AbortSignal) => Promise<T>, options?: AbortableRunOptions) => Promise<T>;
  /** Aborts every task still running. */
  abort: () => void;
};

export function useAbortableTask(): AbortableTask {
  const controllers = useRef(new Set<AbortController>());

  const abort = useCallback(() => {
    const running = [...controllers.current];
    controllers.current.clear();
    running.forEach((controller) => controller.abort());
  }, []);

  useEffect(() => abort, [abort]);

  const run = useCallback(
    <T>(task: (signal: AbortSignal) => Promise<T>, options: AbortableRunOptions = {}) => {
      if (options.latestOnly) abort();
      const controller = new AbortController();
      controllers.current.add(controller);
      const settle = () => {
        controllers.current.delete(controller);
      };
      let started: Promise<T>;
      try {
        started = task(controller.signal);
      } catch (error) {
        settle();
        return Promise.reject(error);
      }
      return started.finally(settle);
    },
    [abort],
  );

  return { run, abort };
}

/** True for the failure of a request stopped by its signal (axios and fetch name it differently). */
export function isAbort(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'AbortError' || name === 'CanceledError' || code === 'ERR_CANCELED';
}
