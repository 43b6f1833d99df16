import { useIsFocused } from '@react-navigation/native';
import { type DependencyList, useEffect, useRef } from 'react';

/**
 * Runs `onFocus` each time the screen comes into focus and again whenever one of `deps` changes while it
 * is focused; runs `onBlur` only when the screen really loses focus. A changed dependency is not a blur,
 * which is where this differs from useFocusEffect's cleanup.
 */
export function useFocusReaction(
  onFocus: () => void,
  onBlur: () => void,
  deps: DependencyList,
): void {
  const focused = useIsFocused();
  const wasFocused = useRef(false);
  const latestBlur = useRef(onBlur);
  useEffect(() => {
    latestBlur.current = onBlur;
  });

  useEffect(() => {
    if (focused) onFocus();
    // onFocus is this render's closure; the reaction is keyed on focus and the caller's deps only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused, ...deps]);

  useEffect(() => {
    if (!focused && wasFocused.current) latestBlur.current();
    wasFocused.current = focused;
  }, [focused]);
}
