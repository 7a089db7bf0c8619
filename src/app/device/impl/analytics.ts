import { AnalyticsTracker } from '../analytics';

export interface TrackedEvent {
  key: string | null;
  name: string;
  at: number;
}

/**
 * Our own tracker: no analytics SDK serves this stack here, so events are kept on the device,
 * tagged with the key tracking started with (null before any start). The list is bounded.
 */
export class LocalAnalyticsTracker implements AnalyticsTracker {
  static readonly capacity = 200;
  private key: string | null = null;
  readonly events: TrackedEvent[] = [];

  async start(key: string): Promise<void> {
    this.key = key;
  }

  async logEvent(name: string): Promise<void> {
    this.events.push({ key: this.key, name, at: Date.now() });
    if (this.events.length > LocalAnalyticsTracker.capacity) this.events.shift();
  }
}
