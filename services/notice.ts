/**
 * The one short message the app can tell wherever the user is: drawn by the root of the app over
 * whichever screen is in front (components/NoticeContainer), announced to screen readers, gone after
 * a few seconds or on a tap, never in the way of input. What a screen no longer in front must still
 * say (a save answered after the user left) is told here instead of in an alert.
 */

/** How long a notice stays on screen. */
export const NOTICE_MS = 4000;

export interface Notice {
  id: number;
  text: string;
}

let queue: Notice[] = [];
let nextId = 1;
// Moves on when a session ends: what the last session still had to say is not told to the next.
let epoch = 0;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

/** The session the notices belong to now; a write takes it when it starts. */
export function noticeEpoch(): number {
  return epoch;
}

/**
 * Tells `text`, after the ones already waiting. The same text is not told twice in a row while it is
 * still shown or waiting (three failed requests of one reload are one notice). A notice of an earlier
 * session (`from`) is dropped.
 */
export function tellNotice(text: string, from: number = epoch): void {
  if (text === '' || from !== epoch) return;
  if (queue.some((notice) => notice.text === text)) return;
  queue = [...queue, { id: nextId++, text }];
  emit();
}

/** The notice on screen now, if any. */
export function currentNotice(): Notice | undefined {
  return queue[0];
}

export function dismissNotice(id: number): void {
  const next = queue.filter((notice) => notice.id !== id);
  if (next.length === queue.length) return;
  queue = next;
  emit();
}

/** A session ended: nothing it still had to say is told. */
export function clearNotices(): void {
  epoch += 1;
  if (queue.length === 0) return;
  queue = [];
  emit();
}

export function subscribeNotices(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
