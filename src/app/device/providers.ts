import { Provider } from '@angular/core';
import { SECURE_KEYS } from '../storage-keys';
import { settings } from '../settings';
import { ANALYTICS_TRACKER } from './analytics';
import { APP_VERSION, ON_SCREEN_KEYBOARD, ORIENTATION_LOCK } from './app-info';
import { BROWSER_SERVICE, NAVIGATION_LAUNCHER, SYSTEM_HANDLERS } from './browser';
import { CAMERA_SERVICE } from './camera';
import { FILE_STORE } from './files';
import { GEOLOCATION_SERVICE } from './geolocation';
import { KEY_VALUE_STORE, QueuedJsonStore, TextStore } from './key-value-store';
import { PLATFORM_IDENTITY } from './platform-identity';
import { PUSH_SERVICE } from './push-service';
import { SHARE_SHEET } from './share';
import { LocalAnalyticsTracker } from './impl/analytics';
import { CapacitorAppVersion, CapacitorKeyboard, CapacitorOrientationLock, WebKeyboard } from './impl/app-info';
import { NativeFileStore, WebFileStore } from './impl/files';
import { AddressNavigationLauncher, CapacitorBrowser, LocationSystemHandlers } from './impl/links';
import { CapacitorCamera, CapacitorGeolocation, CapacitorShareSheet } from './impl/media';
import { CapacitorPlatformIdentity, currentPlatformKind } from './impl/platform';
import { CapacitorPushService, WebPushService } from './impl/push';
import { PreferencesTextStore, SecureTextStore } from './impl/storage';
import { PlatformKind } from './platform-identity';

/** The key-value store of a platform: the secret keys in the secure store on phones, Preferences elsewhere. */
export function keyValueStoreFor(kind: PlatformKind, preferences: TextStore, secure: () => TextStore): QueuedJsonStore {
  return new QueuedJsonStore(preferences, kind === 'android' || kind === 'ios' ? secure() : preferences, SECURE_KEYS);
}

/** The device layer for the platform the app runs on. */
export function provideDevice(): Provider[] {
  const kind = currentPlatformKind();
  const native = kind !== 'web';
  return [
    { provide: KEY_VALUE_STORE, useValue: keyValueStoreFor(kind, new PreferencesTextStore(), () => new SecureTextStore()) },
    { provide: PLATFORM_IDENTITY, useClass: CapacitorPlatformIdentity },
    { provide: PUSH_SERVICE, useValue: native ? new CapacitorPushService() : new WebPushService(settings.push_public_key) },
    { provide: APP_VERSION, useClass: CapacitorAppVersion },
    { provide: ORIENTATION_LOCK, useClass: CapacitorOrientationLock },
    { provide: ON_SCREEN_KEYBOARD, useClass: native ? CapacitorKeyboard : WebKeyboard },
    { provide: FILE_STORE, useClass: native ? NativeFileStore : WebFileStore },
    { provide: CAMERA_SERVICE, useClass: CapacitorCamera },
    { provide: GEOLOCATION_SERVICE, useClass: CapacitorGeolocation },
    { provide: SHARE_SHEET, useClass: CapacitorShareSheet },
    { provide: BROWSER_SERVICE, useValue: new CapacitorBrowser(kind) },
    { provide: SYSTEM_HANDLERS, useClass: LocationSystemHandlers },
    { provide: NAVIGATION_LAUNCHER, useClass: AddressNavigationLauncher },
    { provide: ANALYTICS_TRACKER, useClass: LocalAnalyticsTracker },
  ];
}
