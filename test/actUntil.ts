import { act } from '@testing-library/react-native';

/** Longer than the list's batching period (50 ms), with room for a busy machine. */
const AFTER_MS = 200;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const holds = (done: () => boolean) => {
  try {
    return done();
  } catch {
    return false;
  }
};

/**
 * Waits inside act until `done` holds, then a moment more, so that what the screen does after an
 * answer lands inside act too: a virtualised list draws its cells in a batch 50 ms after its data
 * changes. Fails when `done` still does not hold after `timeoutMs`.
 */
export async function actUntil(done: () => boolean, timeoutMs = 5000): Promise<void> {
  await act(async () => {
    const until = Date.now() + timeoutMs;
    while (!holds(done) && Date.now() < until) await sleep(10);
    await sleep(AFTER_MS);
  });
  if (!holds(done)) throw new Error(`still not so after ${timeoutMs} ms: ${done.toString()}`);
}
