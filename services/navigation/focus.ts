import { useNavigation } from '@react-navigation/native';
import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

import { noticeEpoch, tellNotice } from '../notice';

/**
 * What a piece of work still has to say when its screen is gone by the time it settles: the words
 * the screen would have used, told as a notice; null (or nothing) when there is nothing to say.
 */
export type Told<T> = (outcome: T) => string | null | undefined;

/**
 * One period during which a screen is in focus. Work started in it (a load, a save, a position fix)
 * applies its outcome only while the period is live: an answer that arrives after the screen lost
 * focus, or after it was closed, belongs to a period that has ended and changes nothing on screen;
 * what it still has to say (`told`) is told as a notice.
 */
export interface FocusPeriod {
  live(): boolean;
  /** Aborted when the period ends: for work that stops when its screen is left (an upload). */
  signal: AbortSignal;
  /**
   * Runs `apply` with the outcome of `work` if the period is still live when it settles; otherwise
   * tells what `told` gives for it.
   */
  settle<T>(work: Promise<T>, apply: (outcome: T) => void, told?: Told<T>): Promise<void>;
}

// Screen work under way: loads and writes from their start until their outcome has been applied or
// dropped. Tests wait on it (whenScreensIdle) instead of sleeping, so that an answer is known to have
// been applied before they look at the screen.
let underWay = 0;
let idleWaiters: (() => void)[] = [];

/**
 * Counts work that belongs to no screen (a correction sent as its screen closes) among the work under
 * way, so that tests can wait for it like for every load and write.
 */
export function trackScreenWork<T>(work: Promise<T>): Promise<T> {
  return track(work);
}

function track<T>(work: Promise<T>): Promise<T> {
  underWay += 1;
  return work.finally(() => {
    underWay -= 1;
    if (underWay > 0) return;
    const waiting = idleWaiters;
    idleWaiters = [];
    waiting.forEach((resolve) => resolve());
  });
}

export const screensIdle = () => underWay === 0;

/** Resolves once no load or write of any screen is under way. */
export function whenScreensIdle(): Promise<void> {
  if (underWay === 0) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.push(resolve));
}

/** Applies an outcome in its period, or tells what it says once the period is over. */
function conclude<T>(
  focus: FocusPeriod,
  from: number,
  outcome: T,
  apply: (outcome: T) => void,
  told: Told<T> | undefined,
): void {
  if (focus.live()) apply(outcome);
  else if (told) tellNotice(told(outcome) ?? '', from);
}

const ended = (() => {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
})();

function period(live: () => boolean, signal: AbortSignal): FocusPeriod {
  const focus: FocusPeriod = {
    live,
    signal,
    settle(work, apply, told) {
      const from = noticeEpoch();
      return track((async () => conclude(focus, from, await work, apply, told))());
    },
  };
  return focus;
}

const changed = (before: DependencyList, now: DependencyList) =>
  before.length !== now.length || before.some((value, index) => !Object.is(value, now[index]));

/**
 * Runs `onFocus` each time the screen comes into focus and again whenever one of `deps` changes while it
 * is focused; runs `onBlur` only when the screen really loses focus. A changed dependency is not a blur,
 * which is where this differs from useFocusEffect's cleanup: re-runs within one focus share one period.
 *
 * Focus is followed through the navigator's focus and blur events, not as render state: a screen
 * pushed on top does not draw the screens below it again.
 *
 * Returns a function that gives the current period, for work started by the user (a tap) rather than by
 * the focus itself.
 */
export function useFocusReaction(
  onFocus: (focus: FocusPeriod) => void,
  onBlur: () => void,
  deps: DependencyList,
): () => FocusPeriod {
  const navigation = useNavigation();
  // Moves on at every blur and at unmount; a period is live while the number it was given is current.
  const generation = useRef(0);
  const focusedNow = useRef(false);
  // Aborted at the end of each period; a new one for each focus.
  const stopper = useRef<AbortController | null>(null);
  // This render's reactions, for the events and for a change of `deps`.
  const latest = useRef({ onFocus, onBlur });
  const lastDeps = useRef<DependencyList | null>(null);

  const currentPeriod = useCallback((): FocusPeriod => {
    const mine = generation.current;
    const wasLive = focusedNow.current;
    const signal = wasLive && stopper.current ? stopper.current.signal : ended;
    return period(() => wasLive && generation.current === mine, signal);
  }, []);

  // Declared first, so that the reactions below see this render's closures.
  useEffect(() => {
    latest.current = { onFocus, onBlur };
    const before = lastDeps.current;
    lastDeps.current = deps;
    if (before && focusedNow.current && changed(before, deps)) onFocus(currentPeriod());
  });

  // Also runs again when React mounts the screen a second time (StrictMode), after the cleanup has
  // ended the first period.
  useEffect(() => {
    const enter = () => {
      if (focusedNow.current) return;
      focusedNow.current = true;
      stopper.current = new AbortController();
      latest.current.onFocus(currentPeriod());
    };
    const leave = () => {
      if (!focusedNow.current) return;
      focusedNow.current = false;
      generation.current += 1;
      stopper.current?.abort();
      latest.current.onBlur();
    };
    const stopFocus = navigation.addListener('focus', enter);
    const stopBlur = navigation.addListener('blur', leave);
    if (navigation.isFocused()) enter();
    return () => {
      stopFocus();
      stopBlur();
      focusedNow.current = false;
      generation.current += 1;
      stopper.current?.abort();
    };
  }, [navigation, currentPeriod]);

  return currentPeriod;
}

const nothing = () => undefined;

/** The focus periods of a screen that loads nothing on focus (a form): for the work its taps start. */
export function useFocusPeriod(): () => FocusPeriod {
  return useFocusReaction(nothing, nothing, []);
}

export interface Write {
  /** True from the press until the work has settled. */
  busy: boolean;
  /**
   * Starts the work unless this write is already running (a second press does nothing). The outcome is
   * handed to `apply` only while the focus period of the press is live; the work is given that period
   * too, for what it shows on its way (a picked file's name) before it has settled. Once the screen
   * has been left, `told` says what the outcome still tells, as a notice; nothing navigates and
   * nothing is set on the screen.
   */
  run<T>(
    work: (focus: FocusPeriod) => Promise<T>,
    apply: (outcome: T, focus: FocusPeriod) => void,
    told?: Told<T>,
  ): void;
}

/**
 * One kind of write a screen starts (a save, a delete, an upload): one at a time, and its outcome
 * belongs to the focus period in which it was pressed; it outlives the screen only as a notice.
 */
export function useWrite(currentFocus: () => FocusPeriod): Write {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    <T>(
      work: (focus: FocusPeriod) => Promise<T>,
      apply: (outcome: T, focus: FocusPeriod) => void,
      told?: Told<T>,
    ) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const focus = currentFocus();
      const from = noticeEpoch();
      void track(
        (async () => {
          let outcome: T;
          try {
            outcome = await work(focus);
          } finally {
            running.current = false;
            setBusy(false);
          }
          conclude(focus, from, outcome, (settled) => apply(settled, focus), told);
        })(),
      );
    },
    [currentFocus],
  );

  return { busy, run };
}
