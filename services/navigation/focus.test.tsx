/*
 * Mounts a screen that records what useFocusReaction calls, then moves focus by pushing, going
 * back and resetting through rootNavigation. The log and periods arrays live outside the
 * component, so they outlast a remount and can be read after the screen is gone. Each navigation
 * is awaited inside act, so the focus events and the state they set are applied before the
 * assertions.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderInStack } from '../../test-utils/render';
import { type FocusPeriod, useFocusReaction } from './focus';
import { rootNavigation } from './navigate';

// A screen that counts its renders and records its reactions; `blurSets` makes its blur change state.
function watched(log: string[], { blurSets = false } = {}) {
  let renders = 0;
  const periods: FocusPeriod[] = [];
  function Watched() {
    renders += 1;
    const [blurs, setBlurs] = useState(0);
    useFocusReaction(
      (focus) => {
        // Kept in focus order: periods[0] is the first focus, periods[1] the return or the second
        // StrictMode mount.
        periods.push(focus);
        log.push('focus');
      },
      () => {
        log.push('blur');
        if (blurSets) setBlurs((count) => count + 1);
      },
      [],
    );
    return <Text>{`blurs:${blurs}`}</Text>;
  }
  return { Watched, renders: () => renders, periods };
}

describe('useFocusReaction', () => {
  it('follows focus through the navigator without drawing the screen again', async () => {
    const log: string[] = [];
    const { Watched, renders, periods } = watched(log);
    renderInStack(['Below'], { Below: Watched }, ['Above']);
    expect(log).toEqual(['focus']);
    // Taken after mounting, so only draws caused by the push count as a difference.
    const drawn = renders();

    await act(async () => rootNavigation.navigate('Above' as never));
    expect(log).toEqual(['focus', 'blur']);
    expect(periods[0].live()).toBe(false);
    expect(periods[0].signal.aborted).toBe(true);
    // Nothing on the screen below depends on its focus: the push does not draw it.
    expect(renders()).toBe(drawn);

    await act(async () => rootNavigation.goBack());
    expect(log).toEqual(['focus', 'blur', 'focus']);
    expect(periods[1].live()).toBe(true);
  });

  it('applies what a blur sets, and a period ends at unmount without a blur', async () => {
    const log: string[] = [];
    const { Watched, periods } = watched(log, { blurSets: true });
    renderInStack(['Below'], { Below: Watched }, ['Above']);

    await act(async () => rootNavigation.navigate('Above' as never));
    // The pushed screen covers this one, so the query must include hidden elements to find its
    // text.
    expect(screen.getByText('blurs:1', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => rootNavigation.goBack());
    const onReturn = periods[1];
    // The reset drops Below from the stack, so it unmounts: the effect's cleanup moves the
    // generation on, which ends the period, but does not call onBlur.
    await act(async () => {
      rootNavigation.reset({ index: 0, routes: [{ name: 'Above' }] });
    });
    expect(onReturn.live()).toBe(false);
    expect(log).toEqual(['focus', 'blur', 'focus']);
  });

  it('runs once per focus under StrictMode remounts', () => {
    const log: string[] = [];
    const { Watched, periods } = watched(log);
    renderInStack(['Below'], { Below: Watched }, [], { strict: true });
    // The first mount's period ended with its unmount; the second is the live one.
    expect(log).toEqual(['focus', 'focus']);
    // The cleanup between the two mounts also clears focusedNow; otherwise the second mount would
    // return early and log no focus.
    expect(periods.map((focus) => focus.live())).toEqual([false, true]);
  });
});
