import { InjectionToken } from '@angular/core';

/** The application's version number, the orientation lock and the on-screen keyboard. */
export interface AppVersion {
  version(): Promise<string>;
}
export const APP_VERSION = new InjectionToken<AppVersion>('AppVersion');

export interface OrientationLock {
  lockPortraitPrimary(): Promise<void>;
}
export const ORIENTATION_LOCK = new InjectionToken<OrientationLock>('OrientationLock');

export interface OnScreenKeyboard {
  hide(): Promise<void>;
  setLightStyle(): Promise<void>;
  disableResize(): Promise<void>;
  /** Returns a function that removes the listener. */
  onShow(handler: () => void): () => void;
  onHide(handler: () => void): () => void;
}
export const ON_SCREEN_KEYBOARD = new InjectionToken<OnScreenKeyboard>('OnScreenKeyboard');
