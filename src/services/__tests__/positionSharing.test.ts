/*
 * Checks which source reports the courier's position, the platform service or the plain watch, as
 * duty, session and deliveries change. A pure function is tested as a table; the stateful object
 * is run over fakes that log each source started and whether it has been stopped. Changes go in
 * through update and setSignedIn, and the tests compare what the object says is active with what
 * is really running in the fakes. Several tests hold or refuse a start to see how overlapping
 * changes end.
 */
import type { OrderId, Position } from '../../api/types';
import type { PositionServiceStart } from '../../platform/positionService';
import {
  createPositionSharing,
  positionSource,
  type DutyState,
  type PositionSource,
} from '../positionSharing';

const OPTIONS = { interval: 10000, distance: 20 };
const NOTICE = { title: 'Velko Deroruv : en ligne', body: 'ligne', color: '#0D1B6E' };

describe('positionSource', () => {
  // Being signed in and online are both required for any source; whether the service can be used
  // only decides between the service and the watch.
  const cases: [DutyState, PositionSource][] = [
    [{ signedIn: false, online: false, serviceUsable: true }, 'none'],
    [{ signedIn: false, online: true, serviceUsable: true }, 'none'],
    [{ signedIn: true, online: false, serviceUsable: true }, 'none'],
    [{ signedIn: true, online: false, serviceUsable: false }, 'none'],
    [{ signedIn: true, online: true, serviceUsable: true }, 'service'],
    [{ signedIn: true, online: true, serviceUsable: false }, 'watch'],
  ];
  it.each(cases)('%j -> %s', (state, source) => {
    expect(positionSource(state)).toBe(source);
  });
});

/** Fakes of both sources that record what runs, with the options each was started with. */
function fakes({ available = true } = {}) {
  // Stopped entries stay in the list with their flag set, so live() can tell what runs now from
  // what ran before.
  const running: { kind: 'service' | 'watch'; start: PositionServiceStart; stopped: boolean }[] =
    [];
  let refuse: Error | null = null;
  let hold: Promise<void> | null = null;
  let foreground: (() => void) | null = null;
  const reports: [Position, OrderId | undefined][] = [];
  const service = {
    available,
    start: jest.fn(async (start: PositionServiceStart) => {
      // The hold comes before the refusal check, so the outcome of a held start is decided when it
      // is released.
      if (hold) await hold;
      // Thrown before the entry is added, so a refused start does not count as running.
      if (refuse) throw refuse;
      running.push({ kind: 'service', start, stopped: false });
    }),
    stop: jest.fn(async () => {
      running.filter((r) => r.kind === 'service').forEach((r) => (r.stopped = true));
    }),
  };
  // Unlike the service, the watch starts synchronously and returns its own stop function, which
  // ends that one entry only. It receives no notice; NOTICE is filled in so that both kinds of
  // entry have the same shape.
  const watch = jest.fn(
    (
      options: PositionServiceStart['options'],
      onPosition: PositionServiceStart['onPosition'],
      onError: PositionServiceStart['onError'],
    ) => {
      const entry = {
        kind: 'watch' as const,
        start: { options, notice: NOTICE, onPosition, onError },
        stopped: false,
      };
      running.push(entry);
      return () => {
        entry.stopped = true;
      };
    },
  );
  const sharing = createPositionSharing({
    options: OPTIONS,
    notice: NOTICE,
    service,
    watch,
    // Holds one listener at a time, and unsubscribing empties the slot, which is what
    // hasForegroundListener reports.
    onForeground: (listener) => {
      foreground = listener;
      return () => {
        foreground = null;
      };
    },
  });
  const report = (position: Position, orderId: OrderId | undefined) =>
    reports.push([position, orderId]);
  return {
    sharing,
    service,
    watch,
    reports,
    live: () => running.filter((r) => !r.stopped),
    update: (online: boolean, orderId?: OrderId) => sharing.update({ online, orderId, report }),
    refuseWith: (error: Error | null) => {
      refuse = error;
    },
    // A promise runs its executor at once, so release is already the real function when it is
    // returned. Calling it also clears the hold, so later starts go straight through.
    holdStarts: () => {
      let release = () => {};
      hold = new Promise((resolve) => {
        release = () => {
          hold = null;
          resolve();
        };
      });
      return release;
    },
    comeToFront: () => foreground?.(),
    hasForegroundListener: () => foreground !== null,
  };
}

/** Lets queued work run until the service has been asked to start. */
async function untilStarting(f: ReturnType<typeof fakes>) {
  // Starting is reached only after some queued promise steps. The bound of ten turns makes a start
  // that does not come fail at the check below instead of looping for good.
  for (let i = 0; i < 10 && f.service.start.mock.calls.length === 0; i += 1) {
    await Promise.resolve();
  }
  expect(f.service.start).toHaveBeenCalledTimes(1);
}

type Step =
  | ['online']
  | ['offline']
  | ['signed out']
  | ['session ended']
  | ['signed in']
  | ['delivery started', OrderId]
  | ['delivery ended'];

describe('createPositionSharing', () => {
  // Each row: the state changes in order, then the sources that must run after each one and the
  // number of starts (of the service, or of the watch in the browser) made so far.
  const sequences: { name: string; steps: [Step, PositionSource, number][] }[] = [
    {
      name: 'online then offline',
      steps: [
        [['online'], 'service', 1],
        [['offline'], 'none', 1],
        [['online'], 'service', 2],
      ],
    },
    {
      name: 'a delivery under way keeps the same service running',
      steps: [
        [['online'], 'service', 1],
        [['delivery started', 7], 'service', 1],
        [['delivery ended'], 'service', 1],
        [['offline'], 'none', 1],
      ],
    },
    {
      name: 'signing out mid-delivery stops it; signing in again does not restart it by itself',
      steps: [
        [['online'], 'service', 1],
        [['delivery started', 7], 'service', 1],
        [['signed out'], 'none', 1],
        [['signed in'], 'none', 1],
        [['online'], 'service', 2],
      ],
    },
    {
      name: 'the end of the session stops it',
      steps: [
        [['online'], 'service', 1],
        [['session ended'], 'none', 1],
        [['online'], 'none', 1],
      ],
    },
  ];

  // current carries the duty and order from step to step, because each update states both. A
  // delivery step thus repeats the present online value.
  async function run(
    f: ReturnType<typeof fakes>,
    step: Step,
    current: { orderId?: OrderId; online: boolean },
  ) {
    switch (step[0]) {
      case 'online':
        current.online = true;
        return f.update(true, current.orderId);
      case 'offline':
        current.online = false;
        return f.update(false, current.orderId);
      case 'delivery started':
        current.orderId = step[1];
        return f.update(current.online, current.orderId);
      case 'delivery ended':
        current.orderId = undefined;
        return f.update(current.online, undefined);
      case 'signed out':
      case 'session ended':
        // current is left as it was, so after signing out the order id 7 is still passed along
        // with the next "online" step.
        return f.sharing.setSignedIn(false);
      case 'signed in':
        // Signing in does not bring back the earlier online state: the source stays "none" until
        // another update(true), which makes the second start.
        return f.sharing.setSignedIn(true);
    }
  }

  describe.each([
    ['on the phone', true, 'service'],
    ['in the browser', false, 'watch'],
  ] as const)('%s', (_, available, onDuty) => {
    it.each(sequences)('$name: exactly one source while on duty', async ({ steps }) => {
      const f = fakes({ available });
      // No step signs in at first, and "online" still starts a source: a new sharing object counts
      // as signed in.
      const current = { online: false } as { orderId?: OrderId; online: boolean };
      for (const [step, expected, starts] of steps) {
        await run(f, step, current);
        // The tables say "service" for being on duty; in the browser the same row is read as
        // "watch".
        const want = expected === 'none' ? 'none' : onDuty;
        // The step's name is put on both sides so that a failure shows which step went wrong.
        expect([step[0], f.sharing.activeSource()]).toEqual([step[0], want]);
        // Compares the full list of running sources, so an old source left on beside the new one
        // fails here even if activeSource is right.
        expect([step[0], f.live().map((r) => r.kind)]).toEqual([
          step[0],
          want === 'none' ? [] : [want],
        ]);
        const made = available ? f.service.start.mock.calls.length : f.watch.mock.calls.length;
        expect([step[0], made]).toEqual([step[0], starts]);
      }
      if (!available) expect(f.service.start).not.toHaveBeenCalled();
    });
  });

  it('starts both sources with the same options, and the service with its notice', async () => {
    const phone = fakes();
    await phone.update(true);
    expect(phone.live()[0].start).toMatchObject({ options: OPTIONS, notice: NOTICE });
    const browser = fakes({ available: false });
    await browser.update(true);
    expect(browser.watch.mock.calls[0][0]).toEqual(OPTIONS);
  });

  it('each fix carries the order under way when it arrives; none once stopped', async () => {
    const f = fakes();
    await f.update(true);
    // Taken once, from the first start, and used for all four fixes. The service is not restarted
    // for a new order, so the order id has to be looked up when a fix arrives rather than fixed at
    // the start.
    const { onPosition } = f.live()[0].start;
    onPosition({ latitude: 12.3, longitude: -1.5 });
    await f.update(true, 42);
    onPosition({ latitude: 12.4, longitude: -1.5 });
    await f.update(true, undefined);
    onPosition({ latitude: 12.5, longitude: -1.5 });
    await f.update(false);
    // A source may still deliver a fix after it was stopped; four fixes go in and three reports
    // come out.
    onPosition({ latitude: 12.6, longitude: -1.5 });
    expect(f.reports).toEqual([
      [{ latitude: 12.3, longitude: -1.5 }, undefined],
      [{ latitude: 12.4, longitude: -1.5 }, 42],
      [{ latitude: 12.5, longitude: -1.5 }, undefined],
    ]);
  });

  it('a service that Android refuses leaves the watch running, and is tried again in front', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const f = fakes();
    f.refuseWith(new Error('ForegroundServiceStartNotAllowedException'));
    await f.update(true);
    // The fallback leaves the watch alone: the refused service must not appear next to it.
    expect(f.live().map((r) => r.kind)).toEqual(['watch']);
    expect(f.sharing.activeSource()).toBe('watch');
    expect(warn).toHaveBeenCalledWith(
      'Position service unavailable:',
      'ForegroundServiceStartNotAllowedException',
    );

    // Lifted before coming to the front, so the next attempt can succeed.
    f.refuseWith(null);
    f.comeToFront();
    // comeToFront returns no promise, so awaiting an unchanged update is what lets the pending
    // work finish before the checks.
    await f.update(true);
    expect(f.live().map((r) => r.kind)).toEqual(['service']);
    // Once the service runs there is nothing left to retry, and the listener has to be gone.
    expect(f.hasForegroundListener()).toBe(false);
    warn.mockRestore();
  });

  it('a failed stop, or a watch that throws, is logged and later changes still apply', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const f = fakes();
    await f.update(true);
    // The rejection replaces the fake's own stop for one call, so its entry keeps stopped: false.
    // That is why only activeSource is checked here and not live().
    f.service.stop.mockRejectedValueOnce(new Error('service gone'));
    await f.update(false);
    expect(warn).toHaveBeenCalledWith('Position service stop failed:', 'service gone');
    expect(f.sharing.activeSource()).toBe('none');

    const browser = fakes({ available: false });
    // Throws on the first call only; the later update(true) reaches the normal fake and starts a
    // watch.
    browser.watch.mockImplementationOnce(() => {
      throw new Error('no geolocation');
    });
    await browser.update(true);
    expect(warn).toHaveBeenCalledWith('Position sharing failed:', 'no geolocation');
    expect(browser.sharing.activeSource()).toBe('none');
    await browser.update(false);
    await browser.update(true);
    expect(browser.live().map((r) => r.kind)).toEqual(['watch']);
    warn.mockRestore();
  });

  it('going offline while the service is starting leaves nothing running', async () => {
    const f = fakes();
    const release = f.holdStarts();
    const starting = f.update(true);
    // Makes sure the start is really in flight. Without this wait the offline change could arrive
    // before the service had been asked for at all.
    await untilStarting(f);
    const stopping = f.update(false);
    // The service counts as active from the moment it is being started, even though live() has no
    // entry for it yet.
    expect(f.sharing.activeSource()).toBe('service');
    release();
    await Promise.all([starting, stopping]);
    expect(f.live()).toEqual([]);
    // The stop has to follow the held start: one made earlier would find no entry, and the service
    // would then run with the courier offline.
    expect(f.service.stop).toHaveBeenCalledTimes(1);
    expect(f.sharing.activeSource()).toBe('none');
  });

  it('a quick offline-online while starting ends with one service', async () => {
    const f = fakes();
    const release = f.holdStarts();
    const first = f.update(true);
    await untilStarting(f);
    // Both changes are made while the start is held, so only the last state, online, matters when
    // it is released.
    const changes = [first, f.update(false), f.update(true)];
    release();
    await Promise.all(changes);
    expect(f.live().map((r) => r.kind)).toEqual(['service']);
    // The service asked for is the one already starting: it is neither stopped nor started again.
    expect(f.service.start).toHaveBeenCalledTimes(1);
    expect(f.service.stop).not.toHaveBeenCalled();
  });
});
