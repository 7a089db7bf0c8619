import { InjectionToken } from '@angular/core';

/** Ways to show a web address: the in-app browser, the system browser, a new window of the web view. */
export interface BrowserService {
  openInApp(url: string): Promise<void>;
  openSystem(url: string): Promise<void>;
  openWindow(url: string): Promise<void>;
}
export const BROWSER_SERVICE = new InjectionToken<BrowserService>('BrowserService');

/** The system's handlers of "tel:" and "mailto:" addresses (dialer and mail application). */
export interface SystemHandlers {
  open(url: string): Promise<void>;
}
export const SYSTEM_HANDLERS = new InjectionToken<SystemHandlers>('SystemHandlers');

export type NavigationApp = 'user-choice' | 'apple-maps' | 'none';

/** Hands a free-text destination to a navigation app. */
export interface NavigationLauncher {
  navigate(destination: string, app: NavigationApp): Promise<void>;
}
export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NavigationLauncher');
