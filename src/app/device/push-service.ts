import { InjectionToken } from '@angular/core';

/** Options handed to the push service when it starts, per platform. */
export type PushStartOptions =
  | { platform: 'android'; icon?: string }
  | { platform: 'ios'; alert: 'true'; badge: true; sound: 'false'; clearBadge?: 'true' }
  | { platform: 'windows' }
  | { platform: 'browser'; pushServiceURL: string };

export interface PushRegistration {
  registrationId: string;
  registrationType: string;
}

export interface PushMessage {
  message: string;
  title?: string;
}

/** Push notifications: a permission query, a start with options, registration and notification events. */
export interface PushService {
  /** Rejects where the platform has no push service. */
  hasPermission(): Promise<boolean>;
  start(options: PushStartOptions): Promise<void>;
  onRegistration(handler: (registration: PushRegistration) => void): void;
  onNotification(handler: (message: PushMessage) => void): void;
}

export const PUSH_SERVICE = new InjectionToken<PushService>('PushService');
