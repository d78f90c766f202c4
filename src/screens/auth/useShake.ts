/*
 * Runs one Animated.Value through a timed sequence, and returns it with the function that starts
 * it.
 */
import { useCallback, useRef } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../theme';

const STEPS = [10, -10, 6, 0];
const STEP_MS = 50;

/** A horizontal offset that shakes: 10, -10, 6, then back to 0, 50 ms per step. */
export function useShake() {
  // The ref keeps the first value, so a redraw does not interrupt a shake.
  const offset = useRef(new Animated.Value(0)).current;

  const shake = useCallback(() => {
    Animated.sequence(
      STEPS.map((toValue) =>
        Animated.timing(offset, { toValue, duration: STEP_MS, useNativeDriver: USE_NATIVE_DRIVER }),
      ),
    ).start();
  }, [offset]);

  return { offset, shake };
}
