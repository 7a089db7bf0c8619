import { InjectionToken } from '@angular/core';

/** The outside analytics service: started with a member's key, told named events. */
export interface AnalyticsTracker {
  start(key: string): Promise<void>;
  logEvent(name: string): Promise<void>;
}

export const ANALYTICS_TRACKER = new InjectionToken<AnalyticsTracker>('AnalyticsTracker');
