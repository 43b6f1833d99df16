import type { Reply } from './recordingServer';

const ENVELOPE_KEYS = ['success', 'message', 'data', 'code', 'detail', 'status', 'id'];

/**
 * Answers of random wrong shapes, from a seed so that a failing case can be replayed. `keys` are the
 * members the screens under test read; they turn up often, holding anything.
 */
export function wrongShapes(seed: number, keys: readonly string[]) {
  const KEYS = [...ENVELOPE_KEYS, ...keys];
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const value = (depth: number): unknown => {
    const kind = pick(
      depth > 2
        ? ['null', 'bool', 'number', 'text']
        : ['null', 'bool', 'number', 'text', 'list', 'object', 'object'],
    );
    switch (kind) {
      case 'null':
        return null;
      case 'bool':
        return next() < 0.5;
      case 'number':
        return pick([0, 1, 2, -1, 2.5, 1e21, 10003, 409]);
      case 'text':
        return pick(['', 'x', '0', '12/1/2026', '2/30/2026', '5 Maret 2024', '<b>', 'Anda sudah']);
      case 'list':
        return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
      default:
        return Object.fromEntries(
          Array.from({ length: Math.floor(next() * 4) }, () => [pick(KEYS), value(depth + 1)]),
        );
    }
  };
  // Mostly the members the screens read, holding anything; sometimes a list of such records.
  const shaped = (): Record<string, unknown> =>
    Object.fromEntries(
      KEYS.filter(() => next() < 0.7).map((key) => [
        key,
        key === 'detail' && next() < 0.6
          ? Array.from({ length: Math.floor(next() * 4) }, shaped)
          : value(1),
      ]),
    );
  const reply = (): Reply => {
    const status = pick([200, 200, 200, 200, 200, 200, 401, 409, 500]);
    if (next() < 0.12) return { status, body: pick(['<html>error</html>', 'not json', '']) };
    if (next() < 0.12) return { status, body: value(0) };
    return {
      status,
      body: { success: value(2), message: value(2), data: next() < 0.85 ? shaped() : value(1) },
    };
  };
  return { reply, value, pick, next };
}
