export type LimitDecision = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Counts events per key over a sliding window: at most `limit` events in any `windowMs`.
 * Kept in memory; keys whose events have all left the window are dropped as the map grows.
 */
export class SlidingWindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Whether one more event for the key fits, without counting it. */
  check(key: string): LimitDecision {
    const recent = this.recent(key);
    if (recent.length < this.limit) return { allowed: true };
    return { allowed: false, retryAfterMs: Math.max(0, recent[0] + this.windowMs - this.now()) };
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.sweep();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.events.get(key) ?? []).filter((time) => time > since);
  }

  private sweep(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.events) {
      if (times[times.length - 1] <= since) this.events.delete(key);
    }
  }
}
