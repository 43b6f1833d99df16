import { onSessionEnd } from '../session';

/**
 * A list opened from a menu entry is asked for at the press, while its screen is still being pushed
 * and drawn: on a slow phone that is most of the wait. The screen's first load then takes that answer
 * instead of asking again, and when it has already arrived the screen draws its rows in its very
 * first commit. An early answer is taken once, only soon after it was asked for, and never by the
 * next session. Asking tells what a press can wait for: the answer's arrival, or null once it is in.
 */
const TAKEN_WITHIN_MS = 2000;

interface Early {
  at: number;
  answer: Promise<unknown>;
  /** Set once the answer has arrived. */
  arrived?: { value: unknown };
  /** Settles when the answer has arrived or failed. */
  settled: Promise<void>;
}

const started = new Map<string, Early>();

onSessionEnd(() => started.clear());

export function askEarly(key: string, load: () => Promise<unknown>): Promise<void> | null {
  const running = started.get(key);
  // One press signals more than once (the pointer going down, then the press itself): it asks once.
  if (running && Date.now() - running.at <= TAKEN_WITHIN_MS) {
    return running.arrived ? null : running.settled;
  }
  const answer = load();
  const early: Early = {
    at: Date.now(),
    answer,
    // Never taken (the screen was not opened after all): nothing may be left unhandled.
    settled: answer.then(
      (value) => {
        early.arrived = { value };
      },
      () => undefined,
    ),
  };
  started.set(key, early);
  return early.settled;
}

/** The answer asked for early under `key` when there is a fresh one, else a load of its own. */
export function takeEarly<T>(key: string, load: () => Promise<T>): Promise<T> {
  const early = started.get(key);
  started.delete(key);
  return early && Date.now() - early.at <= TAKEN_WITHIN_MS ? (early.answer as Promise<T>) : load();
}

/**
 * The fresh early answer under `key` when it has already arrived, without taking it: what a screen
 * can draw before its first load has run.
 */
export function arrivedEarly<T>(key: string): T | undefined {
  const early = started.get(key);
  return early?.arrived && Date.now() - early.at <= TAKEN_WITHIN_MS
    ? (early.arrived.value as T)
    : undefined;
}
