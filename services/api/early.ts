import { onSessionEnd } from '../session';

/**
 * A list opened from a menu entry is asked for at the press, while its screen is still being pushed
 * and drawn: on a slow phone that is most of the wait. The screen's first load then takes that answer
 * instead of asking again. An early answer is taken once, only soon after it was asked for, and never
 * by the next session.
 */
const TAKEN_WITHIN_MS = 2000;

const started = new Map<string, { at: number; answer: Promise<unknown> }>();

onSessionEnd(() => started.clear());

export function askEarly(key: string, load: () => Promise<unknown>): void {
  const answer = load();
  // Never taken (the screen was not opened after all): nothing may be left unhandled.
  answer.catch(() => undefined);
  started.set(key, { at: Date.now(), answer });
}

/** The answer asked for early under `key` when there is a fresh one, else a load of its own. */
export function takeEarly<T>(key: string, load: () => Promise<T>): Promise<T> {
  const early = started.get(key);
  started.delete(key);
  return early && Date.now() - early.at <= TAKEN_WITHIN_MS ? (early.answer as Promise<T>) : load();
}
