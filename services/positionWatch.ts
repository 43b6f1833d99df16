import { AppState } from 'react-native';

import { location } from './device/location';
import type { PositionReading } from './device/types';
import { locationPermittedSilently } from './permissions';
import { onSessionEnd } from './session';

// While a screen that offers the check-in is in front, the position is watched, so that a tap finds
// a recent fix instead of waiting seconds for a fresh one. The watch runs only with the permission
// already given (it never asks), only while the app is in the foreground, and never past a session.

interface Fix {
  reading: PositionReading;
  receivedAt: number;
}

let latest: Fix | null = null;
const wanted = new Set<symbol>();
let stopWatch: (() => void) | null = null;
// Counts starts and stops, so that a start still waiting for its permission check can tell it was
// overtaken by a stop.
let generation = 0;
let inForeground = AppState.currentState !== 'background';
let listening = false;

function listen() {
  if (listening) return;
  listening = true;
  AppState.addEventListener('change', (state) => {
    inForeground = state === 'active';
    if (inForeground) void resumePositionWatch();
    else pause();
  });
  onSessionEnd(forgetPositionWatch);
}

/** Stops the watch and forgets its fix and the screens that wanted it: a session's end. */
export function forgetPositionWatch(): void {
  wanted.clear();
  pause();
  latest = null;
}

function pause() {
  generation += 1;
  stopWatch?.();
  stopWatch = null;
}

/**
 * Starts the watch when a screen wants it and the permission is already given; asks for nothing.
 * Also called once a tap has found the permission given, so that the next tap finds a fix.
 */
export async function resumePositionWatch(): Promise<void> {
  if (stopWatch || wanted.size === 0 || !inForeground) return;
  generation += 1;
  const mine = generation;
  if (!(await locationPermittedSilently())) return;
  if (mine !== generation || stopWatch || wanted.size === 0 || !inForeground) return;
  stopWatch = location.watchPosition((reading) => {
    latest = { reading, receivedAt: Date.now() };
  });
}

/** Keeps the position watched until the returned function is called (a screen's blur). */
export function keepPositionWatched(): () => void {
  listen();
  const owner = Symbol('position watch');
  wanted.add(owner);
  void resumePositionWatch();
  return () => {
    wanted.delete(owner);
    if (wanted.size === 0) pause();
  };
}

/**
 * The newest fix, when it is at most `maximumAgeMs` old. Its age counts from when it was taken, or
 * from when it arrived if its clock reads later than that.
 */
export function recentFix(maximumAgeMs: number): PositionReading | null {
  if (!latest) return null;
  const taken = Number.isFinite(latest.reading.timestamp)
    ? Math.min(latest.reading.timestamp, latest.receivedAt)
    : latest.receivedAt;
  return Date.now() - taken <= maximumAgeMs ? latest.reading : null;
}
