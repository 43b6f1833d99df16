import { THROTTLE_MAX_KEYS, type ThrottleSettings } from './config.ts';
import { shared } from './plugin.ts';

interface Entry {
  // Wrong passwords counted since `since`.
  failures: number;
  since: number;
  // Epoch ms until which the key is refused; 0 while it is not locked.
  lockedUntil: number;
  // Failures by where they came from (addresses, sessions). A lock refuses
  // only these: anyone may fail on purpose, so a lock that refused everyone
  // would let a stranger keep a key's owner out.
  from: Map<string, number>;
}

/** Where a caller stands with one key of a throttle. */
export type Standing =
  | { kind: 'refused'; waitMs: number }
  // Behind checks already running; decided when one of them ends.
  | { kind: 'queued' }
  | { kind: 'free'; locked: boolean };

/**
 * Counts wrong passwords per key (an account, a client address) and locks a
 * key for a while once it has too many. Memory only: a restart forgives
 * everyone.
 *
 * An attempt counts once its password has been found wrong, never before,
 * so a right password is never refused for being checked alongside others.
 * What keeps a burst of parallel guesses from all passing the lock before
 * the first of them fails is `admit`: per key, no more checks run at once
 * than failures are left before the lock, so at most `limit` wrong
 * passwords are checked before it applies; under it, an origin that had not
 * failed gets its checks one at a time, so at most one more of its own.
 * Attempts beyond that wait for their turn instead of being refused.
 */
export class FailureThrottle {
  // In order of last failure, so the first key is the one to drop when full.
  private readonly entries = new Map<string, Entry>();
  // Origins of the checks now running, per key. Kept apart from `entries`,
  // which may forget a key while its checks still run.
  private readonly running = new Map<string, (string | undefined)[]>();
  private change: { promise: Promise<void>; resolve: () => void } | null = null;

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly maxKeys: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /**
   * Milliseconds until `origin` may try `key` again; 0 when it may now.
   * Without an origin, how long the key stays locked.
   */
  retryAfter(key: string, now: number, origin?: string): number {
    const entry = this.current(key, now);
    if (!entry || entry.lockedUntil <= now) return 0;
    return origin === undefined || entry.from.has(origin) ? entry.lockedUntil - now : 0;
  }

  /**
   * Whether a check of `origin` against `key` may start now. While the key
   * is locked, an origin that has not failed against it still gets its
   * checks, one at a time, so that its first wrong password refuses the rest.
   */
  standing(key: string, now: number, origin?: string): Standing {
    const waitMs = this.retryAfter(key, now, origin);
    if (waitMs > 0) return { kind: 'refused', waitMs };
    const running = this.running.get(key) ?? [];
    const entry = this.current(key, now);
    if (entry && entry.lockedUntil > now) {
      return running.includes(origin) ? { kind: 'queued' } : { kind: 'free', locked: true };
    }
    const left = this.settings.limit - (entry?.failures ?? 0);
    return running.length < left ? { kind: 'free', locked: false } : { kind: 'queued' };
  }

  /** Counts a wrong password against `key`; the one that reaches the limit locks it. */
  fail(key: string, now: number, origin?: string): void {
    const entry = this.current(key, now) ?? {
      failures: 0,
      since: now,
      lockedUntil: 0,
      from: new Map<string, number>(),
    };
    this.entries.delete(key);
    this.entries.set(key, entry);
    entry.failures += 1;
    if (origin !== undefined) entry.from.set(origin, (entry.from.get(origin) ?? 0) + 1);
    // Failures during a lock do not prolong it: it would then last as long
    // as someone kept failing, and so would the wait of an owner who
    // mistyped once meanwhile.
    if (entry.failures >= this.settings.limit && entry.lockedUntil === 0) {
      entry.lockedUntil = now + this.settings.lockMs;
    }
    if (this.entries.size > this.maxKeys) this.shrink(now);
  }

  /**
   * A right password forgets the failures before it from the same origin
   * (all of them without one). Others' failures stay: an owner signing in
   * often must not hand a guesser a fresh round each time. A running lock
   * runs out on its own time for the same reason.
   */
  succeed(key: string, now: number, origin?: string): void {
    const entry = this.current(key, now);
    if (!entry || entry.lockedUntil !== 0) return;
    if (origin === undefined) {
      this.entries.delete(key);
      return;
    }
    entry.failures -= entry.from.get(origin) ?? 0;
    entry.from.delete(origin);
    if (entry.failures === 0) this.entries.delete(key);
  }

  clearAll(): void {
    this.entries.clear();
    this.notify();
  }

  /** Drops the keys whose failures no longer count. */
  prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (this.stale(entry, now)) this.entries.delete(key);
    }
  }

  /** Settles when a check ends or everything is forgotten: when a queued one may go on. */
  changed(): Promise<void> {
    if (!this.change) {
      let resolve = (): void => {};
      const promise = new Promise<void>((settle) => {
        resolve = settle;
      });
      this.change = { promise, resolve };
    }
    return this.change.promise;
  }

  // begin and end are for `admit`, which keeps them paired.
  begin(key: string, origin: string | undefined): void {
    const running = this.running.get(key);
    if (running) running.push(origin);
    else this.running.set(key, [origin]);
  }

  end(key: string, origin: string | undefined): void {
    const running = this.running.get(key);
    if (running) {
      running.splice(running.indexOf(origin), 1);
      if (running.length === 0) this.running.delete(key);
    }
    this.notify();
  }

  private notify(): void {
    this.change?.resolve();
    this.change = null;
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    return entry && !this.stale(entry, now) ? entry : undefined;
  }

  // A lock that has run out starts the count afresh, and so does a window
  // that passed without one.
  private stale(entry: Entry, now: number): boolean {
    if (entry.lockedUntil !== 0) return entry.lockedUntil <= now;
    return entry.since + this.settings.windowMs <= now;
  }

  // Full: drop what no longer counts, then the least recently failed keys, to
  // nine tenths so that the next insertions do not sweep again at once.
  private shrink(now: number): void {
    this.prune(now);
    const target = Math.floor(this.maxKeys * 0.9);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= target) break;
      this.entries.delete(key);
    }
  }
}

/** One key of one throttle that a password check counts against. */
export interface Claim {
  throttle: FailureThrottle;
  key: string;
  // Who is checking (an address, a session): see `FailureThrottle.standing`.
  origin?: string;
}

export type Admission =
  | { refused: true; waitMs: number }
  // `locked`: checked although a claim's key is locked (the origin had not
  // failed against it). `done` must be called once the outcome is counted.
  | { refused: false; locked: boolean; done: () => void };

/**
 * Waits until a password check may start against every claim at once, and
 * marks it running; refuses as soon as any claim refuses. All claims are
 * taken together or not at all, so waiting never holds one while it waits
 * for another.
 */
export async function admit(claims: readonly Claim[], now: () => number): Promise<Admission> {
  for (;;) {
    const at = now();
    const standings = claims.map(({ throttle, key, origin }) => throttle.standing(key, at, origin));
    const waitMs = Math.max(0, ...standings.map((s) => (s.kind === 'refused' ? s.waitMs : 0)));
    if (waitMs > 0) return { refused: true, waitMs };
    if (standings.every((s) => s.kind === 'free')) {
      for (const { throttle, key, origin } of claims) throttle.begin(key, origin);
      let running = true;
      const done = () => {
        if (!running) return;
        running = false;
        for (const { throttle, key, origin } of claims) throttle.end(key, origin);
      };
      return { refused: false, locked: standings.some((s) => s.kind === 'free' && s.locked), done };
    }
    await Promise.race(claims.map(({ throttle }) => throttle.changed()));
  }
}

/**
 * The key a client address is counted under. An IPv4 address as such (also
 * when it arrives mapped into IPv6); an IPv6 address by its /64, the block a
 * single subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  const bare = ip.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped) return mapped[1] as string;
  if (!bare.includes(':')) return bare;
  const [head = '', tail] = bare.split('::', 2);
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? front
      : [
          ...front,
          ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'),
          ...back,
        ];
  const prefix = groups
    .slice(0, 4)
    .map((group) => (Number.parseInt(group, 16) || 0).toString(16))
    .join(':');
  return `${prefix}::/64`;
}

export interface SignInThrottles {
  // Keyed by NIP: failed sign-ins and wrong old passwords alike, each
  // from its address or session.
  account: FailureThrottle;
  // Keyed by client address: failed sign-ins.
  address: FailureThrottle;
}

/** The sign-in throttles, shared by the sign-in, the password change and the housekeeping. */
export const signInThrottles = shared<{ account: ThrottleSettings; address: ThrottleSettings }>(
  'throttles',
  async (app, settings) => {
    app.decorate('throttles', {
      account: new FailureThrottle(settings.account, THROTTLE_MAX_KEYS),
      address: new FailureThrottle(settings.address, THROTTLE_MAX_KEYS),
    } satisfies SignInThrottles);
  },
);

declare module 'fastify' {
  interface FastifyInstance {
    throttles: SignInThrottles;
  }
}
