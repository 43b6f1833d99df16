import { useIsFocused } from '@react-navigation/native';
import { type DependencyList, useCallback, useEffect, useRef } from 'react';

/**
 * One period during which a screen is in focus. Work started in it (a request, a position fix) checks
 * `live()` before it applies its outcome: an answer that arrives after the screen lost focus, or after
 * it was closed, belongs to a period that has ended and is dropped.
 */
export interface FocusPeriod {
  live(): boolean;
}

/**
 * Runs `onFocus` each time the screen comes into focus and again whenever one of `deps` changes while it
 * is focused; runs `onBlur` only when the screen really loses focus. A changed dependency is not a blur,
 * which is where this differs from useFocusEffect's cleanup: re-runs within one focus share one period.
 *
 * Returns a function that gives the current period, for work started by the user (a tap) rather than by
 * the focus itself.
 */
export function useFocusReaction(
  onFocus: (focus: FocusPeriod) => void,
  onBlur: () => void,
  deps: DependencyList,
): () => FocusPeriod {
  const focused = useIsFocused();
  const wasFocused = useRef(false);
  // Moves on at every blur and at unmount; a period is live while the number it was given is current.
  const generation = useRef(0);
  const focusedNow = useRef(false);
  const latestBlur = useRef(onBlur);
  useEffect(() => {
    latestBlur.current = onBlur;
  });

  const currentPeriod = useCallback((): FocusPeriod => {
    const mine = generation.current;
    const wasLive = focusedNow.current;
    return { live: () => wasLive && generation.current === mine };
  }, []);

  // Declared before the reaction so that the period it hands out already knows the screen is focused.
  useEffect(() => {
    focusedNow.current = focused;
  }, [focused]);

  useEffect(() => {
    if (focused) onFocus(currentPeriod());
    // onFocus is this render's closure; the reaction is keyed on focus and the caller's deps only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused, ...deps]);

  useEffect(() => {
    if (!focused && wasFocused.current) {
      generation.current += 1;
      latestBlur.current();
    }
    wasFocused.current = focused;
  }, [focused]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  return currentPeriod;
}
