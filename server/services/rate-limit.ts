// Counting events per key over a sliding window, on the platform's clock. Keys whose events have
// all left the window are dropped by `sweep`, so hostile keys cannot pile up in memory.

import type { Clock } from './clock';

export class RateWindow {
  private readonly events = new Map<string, number[]>();

  /** `limit` 0 lets everything through. */
  constructor(
    private readonly clock: Clock,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event for `key` unless the key is at its limit; false when it is. */
  take(key: string): boolean {
    if (this.limit <= 0) return true;
    const now = this.clock.now();
    const recent = this.recent(key, now);
    if (recent.length >= this.limit) return false;
    recent.push(now);
    this.events.set(key, recent);
    return true;
  }

  /** Counts one event without a limit (failures are counted, then judged by `full`). */
  add(key: string): void {
    const now = this.clock.now();
    const recent = this.recent(key, now);
    recent.push(now);
    this.events.set(key, recent);
  }

  /** Whether `key` has reached its limit within the window. */
  full(key: string): boolean {
    return this.limit > 0 && this.recent(key, this.clock.now()).length >= this.limit;
  }

  sweep(): void {
    const now = this.clock.now();
    for (const key of [...this.events.keys()]) {
      if (this.recent(key, now).length === 0) this.events.delete(key);
    }
  }

  clear(): void {
    this.events.clear();
  }

  get size(): number {
    return this.events.size;
  }

  private recent(key: string, now: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    const kept = list.filter((t) => t > from);
    if (kept.length !== list.length) {
      if (kept.length === 0) this.events.delete(key);
      else this.events.set(key, kept);
    }
    return kept;
  }
}
