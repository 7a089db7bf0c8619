/** Time source in milliseconds since the epoch; tests pass a fake one to step over expiries. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
