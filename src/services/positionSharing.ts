import { describeError } from '../api/errors';
import type { OrderId, Position } from '../api/types';
import type { LocationError, PositionWatchOptions, StopWatch } from '../platform/location';
import type { PositionServiceNotice, PositionServiceStart } from '../platform/positionService';

/** Where the courier's positions come from: the background service, the screen's watch, or nowhere. */
export type PositionSource = 'none' | 'service' | 'watch';

export type DutyState = {
  signedIn: boolean;
  online: boolean;
  /** The background service exists here and has not failed to start since the app last came to front. */
  serviceUsable: boolean;
};

/**
 * Exactly one source runs while on duty (signed in and online): the background service where it can,
 * so positions keep coming with the screen off, else the watch of the visible app. Off duty, none.
 */
export function positionSource({ signedIn, online, serviceUsable }: DutyState): PositionSource {
  if (!signedIn || !online) return 'none';
  return serviceUsable ? 'service' : 'watch';
}

export type PositionSharingDeps = {
  /** Same accuracy, distance and interval for both sources. */
  options: PositionWatchOptions;
  notice: PositionServiceNotice;
  service: {
    available: boolean;
    start(start: PositionServiceStart): Promise<void>;
    stop(): Promise<void>;
  };
  watch(
    options: PositionWatchOptions,
    onPosition: (position: Position) => void,
    onError: (error: LocationError) => void,
  ): StopWatch;
  /** Subscribes to the app coming back to the front; gives the unsubscribe operation. */
  onForeground(listener: () => void): () => void;
};

/** Where each fix goes, with the order under way at that moment. */
export type PositionReport = (position: Position, orderId: OrderId | undefined) => void;

/** What the online screen says: its flag, the order under way and where fixes go. */
export type DutyUpdate = { online: boolean; orderId: OrderId | undefined; report: PositionReport };

export type PositionSharing = ReturnType<typeof createPositionSharing>;

/**
 * Runs the one position source that the session, the online flag and the platform call for, and
 * switches it as they change. Each fix carries the order under way when it arrives, so a new order
 * needs no restart. Starts and stops run one after another, so a quick online–offline–online never
 * leaves two sources behind.
 */
export function createPositionSharing(deps: PositionSharingDeps) {
  // Only a signed-in area shows the online switch; the session says when it ends.
  let signedIn = true;
  let online = false;
  let orderId: OrderId | undefined;
  let report: PositionReport | undefined;
  let serviceFailed = false;
  let active: PositionSource = 'none';
  let stopWatch: StopWatch | null = null;
  let stopRetry: (() => void) | null = null;
  let queue: Promise<void> = Promise.resolve();

  const wanted = () =>
    positionSource({
      signedIn,
      online,
      serviceUsable: deps.service.available && !serviceFailed,
    });

  const forward = (source: PositionSource) => (position: Position) => {
    if (active === source) report?.(position, orderId);
  };
  const onError = (error: LocationError) =>
    console.warn('GPS error:', error.message || error.code || error);

  async function stopActive(): Promise<void> {
    const running = active;
    active = 'none';
    if (running === 'watch') {
      stopWatch?.();
      stopWatch = null;
    } else if (running === 'service') {
      try {
        await deps.service.stop();
      } catch (error) {
        console.warn('Position service stop failed:', describeError(error));
      }
    }
  }

  /**
   * A service refused (the app was not in front, say): the watch takes over, and the service is
   * tried again when the app next comes to the front.
   */
  function serviceRefused(error: unknown): void {
    console.warn('Position service unavailable:', describeError(error));
    serviceFailed = true;
    stopRetry ??= deps.onForeground(() => {
      stopRetry?.();
      stopRetry = null;
      serviceFailed = false;
      void reconcile();
    });
  }

  async function step(): Promise<void> {
    const target = wanted();
    if (target === active) return;
    await stopActive();
    if (target === 'watch') {
      stopWatch = deps.watch(deps.options, forward('watch'), onError);
      active = 'watch';
    } else if (target === 'service') {
      active = 'service';
      try {
        await deps.service.start({
          options: deps.options,
          notice: deps.notice,
          onPosition: forward('service'),
          onError,
        });
      } catch (error) {
        active = 'none';
        serviceRefused(error);
        await step();
      }
    }
  }

  function reconcile(): Promise<void> {
    // A failed step must not stop the later ones from running.
    queue = queue
      .then(step)
      .catch((error: unknown) => console.warn('Position sharing failed:', describeError(error)));
    return queue;
  }

  return {
    /** The sign-in state, from the session: signing out or the end of the session stops all. */
    setSignedIn(value: boolean): Promise<void> {
      signedIn = value;
      if (!value) online = false;
      return reconcile();
    },
    /** The online screen's state. */
    update(next: DutyUpdate): Promise<void> {
      online = next.online;
      orderId = next.orderId;
      report = next.report;
      return reconcile();
    },
    /** The source running now (or being started). */
    activeSource: (): PositionSource => active,
  };
}
