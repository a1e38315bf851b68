/**
 * Per-address limits kept in memory (one server process). Old entries are dropped as they are
 * met, and the maps are swept when they grow, so they stay small.
 */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request of `key`; answers 0 when allowed, else the milliseconds to wait. */
  hit(key: string): number {
    const t = this.now();
    const recent = (this.hits.get(key) ?? []).filter((at) => at > t - this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return (recent[0] as number) + this.windowMs - t;
    }
    recent.push(t);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.sweep(t);
    return 0;
  }

  private sweep(t: number): void {
    for (const [k, v] of this.hits)
      if (!v.some((at) => at > t - this.windowMs)) this.hits.delete(k);
  }
}

/**
 * Slows down repeated failures (failed sign-ins) from one address: the first `free` failures in
 * the window cost nothing; after that each attempt must wait a delay that doubles with every
 * further failure, up to `maxDelayMs`. A success clears the address.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    readonly free = 5,
    readonly windowMs = 15 * 60_000,
    readonly baseDelayMs = 1_000,
    readonly maxDelayMs = 5 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** 0 when an attempt may go ahead now, else the milliseconds to wait. */
  waitFor(key: string): number {
    const f = this.current(key);
    if (!f || f.count < this.free) return 0;
    const delay = Math.min(this.baseDelayMs * 2 ** (f.count - this.free), this.maxDelayMs);
    return Math.max(0, f.last + delay - this.now());
  }

  fail(key: string): void {
    const f = this.current(key);
    this.failures.set(key, { count: (f?.count ?? 0) + 1, last: this.now() });
    if (this.failures.size > 10_000) {
      const t = this.now();
      for (const [k, v] of this.failures) if (v.last < t - this.windowMs) this.failures.delete(k);
    }
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string) {
    const f = this.failures.get(key);
    if (f && f.last < this.now() - this.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return f;
  }
}
