import { useEffect, useState } from 'react';

/** The callbacks waiting for one frame; the next frame's batch is the one not yet drawn. */
type Batch = Set<() => void>;
let nextBatch: Batch | null = null;
let nextFrameId = 0;

function runAll(batch: Batch): void {
  for (const callback of batch) {
    try {
      callback();
    } catch (error) {
      // Each callback's failure is its own, as if it had run in a task of its own.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/**
 * Runs `callback` once the next frame has been drawn; gives a function that cancels it. For work
 * a change may leave for later, so that the frame showing the change comes first. Callbacks asked
 * for before the same frame share one frame callback and one timer: the frame that shows a change
 * then runs one callback of ours, not one per waiting part, before the browser draws it.
 */
export function afterNextFrame(callback: () => void): () => void {
  let batch = nextBatch;
  if (batch === null) {
    const created: Batch = new Set();
    batch = created;
    nextBatch = created;
    // A frame callback runs just before that frame is drawn; the timer, once it has been.
    nextFrameId = requestAnimationFrame(() => {
      if (nextBatch === created) nextBatch = null;
      setTimeout(() => runAll(created), 0);
    });
  }
  // The same function asked for twice runs twice: each call has its own entry.
  const entry = () => callback();
  batch.add(entry);
  const mine = batch;
  return () => {
    mine.delete(entry);
    // Nothing left waiting for that frame: no frame callback either.
    if (mine.size === 0 && nextBatch === mine) {
      cancelAnimationFrame(nextFrameId);
      nextBatch = null;
    }
  };
}

/**
 * `value` as it was until the next frame has been drawn, then `value`: for a part of a screen
 * that may wait, so a change that opens another screen draws that one first. The first value
 * is given at once; a value replaced before it was shown is skipped for the newer one.
 */
export function useAfterNextFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return undefined;
    return afterNextFrame(() => setShown(() => value));
  }, [value, shown]);
  return shown;
}
