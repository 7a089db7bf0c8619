import { Injectable, inject } from '@angular/core';
import { ANALYTICS_TRACKER } from '../device/analytics';

/** The single entry to analytics. Nothing it does or fails to do reaches its callers. */
@Injectable({ providedIn: 'root' })
export class FlurryanalyticsService {
  private readonly tracker = inject(ANALYTICS_TRACKER);

  /** Starts tracking with the member's key. */
  initTracker(key: string): void {
    this.quietly(() => this.tracker.start(key));
  }

  /** Records a named event, whether or not tracking started. */
  logEvent(name: string): void {
    this.quietly(() => this.tracker.logEvent(name));
  }

  private quietly(call: () => Promise<void>): void {
    try {
      void call().catch(() => undefined);
    } catch {
      // A tracker that throws synchronously is ignored too.
    }
  }
}
