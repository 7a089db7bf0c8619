import { InjectionToken } from '@angular/core';

export type PlatformKind = 'android' | 'ios' | 'web';

/** The device description posted with the push registration. */
export interface DeviceDetails {
  uuid: string;
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
  isVirtual: boolean;
  serial: string;
  /** Version of the native shell hosting the web view, under the device service's own name. */
  webViewVersion: string;
}

/** Which platform the app runs on: one place answers it. */
export interface PlatformIdentity {
  readonly kind: PlatformKind;
  /** Operating-system version text, e.g. "15.4.1". */
  osVersion(): Promise<string>;
  details(): Promise<DeviceDetails>;
}

export const PLATFORM_IDENTITY = new InjectionToken<PlatformIdentity>('PlatformIdentity');

/** iOS version text read as a decimal number from its start: "15.4.1" counts as 15.4. */
export function leadingVersionNumber(version: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(String(version ?? ''));
  return match ? parseFloat(match[1]) : NaN;
}
