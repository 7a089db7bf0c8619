// Fixed-window counters per key ("login:account:<email>", "login:client:<ip>"...).
import type { Clock } from '../clock.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

interface Window {
  start: number;
  count: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly clock: Clock) {}

  /** True when `key` has used up its `limit` in the current window. */
  isBlocked(key: string, limit: Limit): boolean {
    const w = this.current(key, limit);
    return w !== undefined && w.count >= limit.max;
  }

  /** Counts one event for `key`. */
  hit(key: string, limit: Limit): void {
    const w = this.current(key, limit);
    if (w) w.count++;
    else {
      this.prune(limit);
      this.windows.set(key, { start: this.clock.now(), count: 1 });
    }
  }

  /** Takes back one event counted for `key` in the current window. */
  release(key: string, limit: Limit): void {
    const w = this.current(key, limit);
    if (w && w.count > 0) w.count--;
  }

  /** Counts one event and tells whether it was within the limit. */
  take(key: string, limit: Limit): boolean {
    if (this.isBlocked(key, limit)) return false;
    this.hit(key, limit);
    return true;
  }

  clear(): void {
    this.windows.clear();
  }

  private current(key: string, limit: Limit): Window | undefined {
    const w = this.windows.get(key);
    if (w && this.clock.now() - w.start < limit.windowMs) return w;
    if (w) this.windows.delete(key);
    return undefined;
  }

  // Keeps the map from growing without bound under many distinct keys.
  private prune(limit: Limit): void {
    if (this.windows.size < 10_000) return;
    const now = this.clock.now();
    for (const [key, w] of this.windows) if (now - w.start >= limit.windowMs) this.windows.delete(key);
  }
}
