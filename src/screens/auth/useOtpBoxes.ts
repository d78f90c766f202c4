import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export const OTP_LENGTH = 6;

/** What the boxes need of a text field: taking the input focus. */
export type FocusableBox = { focus(): void };

type Options = {
  /** While busy no change completes the code and focus moves wait until it ends. */
  busy: boolean;
  length?: number;
};

const emptyBoxes = (length: number) => Array.from({ length }, () => '');

/**
 * One digit per box: a non-digit change is refused, a typed digit moves the focus to the next box,
 * Backspace in an empty box moves it back. `changeText` returns the joined code when the change
 * filled the last empty box (and nothing is running), so the screen can submit it at once.
 */
export function useOtpBoxes({ busy, length = OTP_LENGTH }: Options) {
  const [boxes, setBoxesState] = useState<string[]>(() => emptyBoxes(length));
  // Changes read the latest boxes, not the ones of the last drawing.
  const latest = useRef(boxes);
  const handles = useRef<(FocusableBox | null)[]>(emptyBoxes(length).map(() => null));
  const busyRef = useRef(busy);
  // A read-only field cannot take the focus, so a move asked while busy waits for the end of it.
  const [pendingFocus, setPendingFocus] = useState<number | null>(null);

  useEffect(() => {
    busyRef.current = busy;
  }, [busy]);

  useEffect(() => {
    if (pendingFocus === null || busy) return;
    handles.current[pendingFocus]?.focus();
    setPendingFocus(null);
  }, [pendingFocus, busy]);

  const setBoxes = useCallback((next: string[]) => {
    latest.current = next;
    setBoxesState(next);
  }, []);

  const boxRefs = useMemo(
    () =>
      emptyBoxes(length).map((_, index) => (handle: FocusableBox | null) => {
        handles.current[index] = handle;
      }),
    [length],
  );

  const changeText = useCallback(
    (index: number, text: string): string | null => {
      if (/\D/.test(text)) return null;
      // A box holds one character; a field that let more through keeps the first, as its limit would.
      const digit = text.slice(0, 1);
      const next = [...latest.current];
      next[index] = digit;
      setBoxes(next);
      if (digit !== '' && index < length - 1) setPendingFocus(index + 1);
      return next.every((box) => box !== '') && !busyRef.current ? next.join('') : null;
    },
    [length, setBoxes],
  );

  const keyPress = useCallback((index: number, key: string) => {
    // Called before the change of the same key, so the box still shows what it held.
    if (key === 'Backspace' && latest.current[index] === '' && index > 0) {
      setPendingFocus(index - 1);
    }
  }, []);

  /** Empties every box and puts the focus in the first. */
  const reset = useCallback(() => {
    setBoxes(emptyBoxes(length));
    setPendingFocus(0);
  }, [length, setBoxes]);

  return {
    boxes,
    code: boxes.join(''),
    complete: boxes.every((box) => box !== ''),
    boxRefs,
    changeText,
    keyPress,
    reset,
  };
}
