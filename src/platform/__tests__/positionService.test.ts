/*
 * Drives the background position service against mocked location and task libraries. The task body
 * is captured from the defineTask call made when the module loads, and the cases run it by hand as
 * the system would. Starting the service connects the position and error callbacks to that task;
 * stopping it, or a refused start, disconnects them. The callbacks are state shared across the
 * module, so a batch that arrives late must reach nobody.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { LocationError } from '../location';
import {
  POSITION_TASK,
  positionServiceAvailable,
  startPositionService,
  stopPositionService,
} from '../positionService';

// The real module has to run here, even where a mock for it is registered for the tests.
jest.unmock('../positionService');
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
}));

const start = jest.mocked(Location.startLocationUpdatesAsync);
const stop = jest.mocked(Location.stopLocationUpdatesAsync);
const started = jest.mocked(Location.hasStartedLocationUpdatesAsync);
// Defined once, when the module loads: keep it before the mocks are cleared.
const [[taskName, task]] = jest.mocked(TaskManager.defineTask).mock.calls;

/**
 * Longitude is fixed, so a latitude alone tells which fix was handed over.
 */
const fix = (latitude: number, timestamp: number) =>
  ({ coords: { latitude, longitude: -1.5 }, timestamp }) as Location.LocationObject;
/**
 * Plays the system's part: it calls the captured task with either data or an error, and with a
 * null error when there is none.
 */
const runTask = (body: { data?: unknown; error?: { code: string | number; message: string } }) =>
  task({
    data: body.data,
    error: body.error ?? null,
    executionInfo: { eventId: '1', taskName: POSITION_TASK },
  });

const NOTICE = {
  title: 'Velko Deroruv : en ligne',
  body: 'Votre position est partagée tant que vous êtes en ligne.',
  color: '#0D1B6E',
};

/**
 * Returns the start promise without awaiting it, so a case can also assert that it rejects. The
 * two arrays collect whatever the callbacks receive.
 */
function startWith() {
  const positions: unknown[] = [];
  const errors: LocationError[] = [];
  const starting = startPositionService({
    options: { interval: 10000, distance: 20 },
    notice: NOTICE,
    onPosition: (p) => positions.push(p),
    onError: (e) => errors.push(e),
  });
  return { starting, positions, errors };
}

beforeEach(() => {
  // mockReset also drops one-time results left over from an earlier case, which clearing the calls
  // would not do.
  start.mockReset().mockResolvedValue(undefined);
  stop.mockReset().mockResolvedValue(undefined);
  started.mockReset().mockResolvedValue(true);
});

describe('position service (phone)', () => {
  it('defines its task when the program loads', () => {
    expect(positionServiceAvailable).toBe(true);
    expect(taskName).toBe(POSITION_TASK);
  });

  it("starts a foreground service with the watch's accuracy, distance and interval and its notice", async () => {
    await startWith().starting;
    expect(start).toHaveBeenCalledWith(POSITION_TASK, {
      accuracy: Location.Accuracy.High,
      distanceInterval: 20,
      timeInterval: 10000,
      foregroundService: {
        notificationTitle: 'Velko Deroruv : en ligne',
        notificationBody: 'Votre position est partagée tant que vous êtes en ligne.',
        notificationColor: '#0D1B6E',
        killServiceOnDestroy: true,
      },
    });
  });

  it('hands over the newest fix of each batch and the errors; nothing once stopped', async () => {
    const { starting, positions, errors } = startWith();
    await starting;
    // The newest fix, timestamp 3000, sits in the middle on purpose: taking the first or last of
    // the batch would give 12.2 or 12.1 instead of 12.3.
    await runTask({ data: { locations: [fix(12.2, 2000), fix(12.3, 3000), fix(12.1, 1000)] } });
    // An empty batch has no newest fix and must call neither callback.
    await runTask({ data: { locations: [] } });
    await runTask({ error: { code: 1, message: 'Location unavailable' } });
    expect(positions).toEqual([{ latitude: 12.3, longitude: -1.5 }]);
    // The library's numeric code 1 comes out as the string '1'.
    expect(errors.map((e) => [e.name, e.message, e.code])).toEqual([
      ['LocationError', 'Location unavailable', '1'],
    ]);

    await stopPositionService();
    expect(stop).toHaveBeenCalledWith(POSITION_TASK);
    // A batch delivered after the stop leaves the count at one.
    await runTask({ data: { locations: [fix(12.4, 4000)] } });
    expect(positions).toHaveLength(1);
  });

  it('a refused start fails with the reason and hands over nothing', async () => {
    // The library's plain error must come out as a LocationError that keeps its message and code.
    start.mockRejectedValueOnce(
      Object.assign(new Error('Foreground service cannot be started'), { code: 'ERR_FGS' }),
    );
    const { starting, positions } = startWith();
    await expect(starting).rejects.toMatchObject({
      name: 'LocationError',
      message: 'Foreground service cannot be started',
      code: 'ERR_FGS',
    });
    // The callbacks given to a failed start must not stay connected.
    await runTask({ data: { locations: [fix(12.4, 4000)] } });
    expect(positions).toEqual([]);
  });

  it('stopping asks Android only when the service is registered (also from an earlier run)', async () => {
    // No start happens in this case, so the decision has to rest on what the library reports as
    // registered, not on a start remembered by the module.
    started.mockResolvedValueOnce(false);
    await stopPositionService();
    expect(stop).not.toHaveBeenCalled();
    started.mockResolvedValueOnce(true);
    await stopPositionService();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
