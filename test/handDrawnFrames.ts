/**
 * Frames drawn by hand, for tests that must tell a frame callback from the timers after it (the
 * test environment's frame callbacks are plain timers). Installs itself around each test of the
 * `describe` that calls it; timers stay the test's own (fake ones are advanced by the test).
 */
export function handDrawnFrames() {
  let callbacks = new Map<number, FrameRequestCallback>();
  let lastId = 0;
  beforeEach(() => {
    callbacks = new Map();
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      lastId += 1;
      callbacks.set(lastId, callback);
      return lastId;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      if (typeof id === 'number') callbacks.delete(id);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** The browser's frame: the callbacks asked for until now run, then the frame is drawn. */
  const drawFrame = () => {
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const callback of due) callback(0);
  };
  return {
    drawFrame,
    /** The frame, then the timers due right after it. */
    drawFrameAndSettle: () => {
      drawFrame();
      jest.advanceTimersByTime(0);
    },
    /** How many frame callbacks wait for the next frame. */
    waiting: () => callbacks.size,
  };
}
