import type { ThrottleSettings } from './config.ts';

interface Entry {
  // Failures counted since `since`, attempts still being checked included.
  failures: number;
  since: number;
  // Epoch ms until which the key is refused; 0 while it is not locked.
  lockedUntil: number;
}

/**
 * Counts failures per key (an account, a client address) and locks a key for
 * a while once it has too many. Memory only: a restart forgives everyone.
 *
 * An attempt is counted when it starts, before its password is derived, and
 * given back when it turns out right. Otherwise a burst of parallel attempts
 * would all pass the check before the first of them failed.
 */
export class FailureThrottle {
  // In order of last failure, so the first key is the one to drop when full.
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly maxKeys: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfter(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0;
  }

  /** Counts an attempt against `key`; the one that reaches the limit locks it. */
  fail(key: string, now: number): void {
    const found = this.entries.get(key);
    const entry =
      found && !this.stale(found, now) ? found : { failures: 0, since: now, lockedUntil: 0 };
    this.entries.delete(key);
    this.entries.set(key, entry);
    entry.failures += 1;
    if (entry.failures >= this.settings.limit) entry.lockedUntil = now + this.settings.lockMs;
    if (this.entries.size > this.maxKeys) this.shrink(now);
  }

  /** Gives back one attempt counted by `fail` that turned out right. */
  refund(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - 1);
    if (entry.failures < this.settings.limit) entry.lockedUntil = 0;
  }

  /** Forgets every failure of `key`. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  clearAll(): void {
    this.entries.clear();
  }

  /** Drops the keys whose failures no longer count. */
  prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (this.stale(entry, now)) this.entries.delete(key);
    }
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
