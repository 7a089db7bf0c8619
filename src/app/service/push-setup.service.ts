import { Injectable, Injector, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { PLATFORM_IDENTITY, PlatformKind } from '../device/platform-identity';
import { PUSH_SERVICE, PushMessage, PushRegistration, PushStartOptions } from '../device/push-service';
import { settings } from '../settings';
import { StorageKeys } from '../storage-keys';
import { ApiService } from './api.service';

/** Push options for a platform; the listening set-up gives Android none and clears the iOS badge. */
export function pushOptions(kind: PlatformKind, listening: boolean): PushStartOptions {
  switch (kind) {
    case 'android':
      return listening ? { platform: 'android' } : { platform: 'android', icon: `${settings.base_path}/images/favicon.ico` };
    case 'ios':
      return listening
        ? { platform: 'ios', alert: 'true', badge: true, sound: 'false', clearBadge: 'true' }
        : { platform: 'ios', alert: 'true', badge: true, sound: 'false' };
    default:
      return { platform: 'browser', pushServiceURL: settings.push_service_url };
  }
}

/** Push notifications: the device is registered with the back end at the first launch only. */
@Injectable({ providedIn: 'root' })
export class PushSetupService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly push = inject(PUSH_SERVICE);
  private readonly platform = inject(PLATFORM_IDENTITY);
  private readonly api = inject(ApiService);
  private readonly injector = inject(Injector);

  /** Full set-up while `FirstRun` is missing or truthy, listening set-up once it is false. */
  async start(): Promise<void> {
    let firstRun: { present: boolean; value?: unknown };
    try {
      firstRun = { present: true, value: await this.store.get(StorageKeys.firstRun) };
    } catch {
      firstRun = { present: false };
    }
    try {
      await this.push.hasPermission();
    } catch {
      // No push service here: nothing starts, and the next launch tries again.
      return;
    }
    if (!firstRun.present || firstRun.value) {
      void this.store.set(StorageKeys.firstRun, false);
      this.fullSetUp();
    } else {
      this.listeningSetUp();
    }
  }

  private fullSetUp(): void {
    this.push.onRegistration((registration) => void this.register(registration));
    this.push.onNotification((message) => void this.showNotification(message));
    this.push.start(pushOptions(this.platform.kind, false)).catch(() => undefined);
  }

  private listeningSetUp(): void {
    this.push.onNotification((message) => void this.showNotification(message));
    this.push.start(pushOptions(this.platform.kind, true)).catch(() => undefined);
  }

  private async register(registration: PushRegistration): Promise<void> {
    void this.store.set(StorageKeys.registrationToken, registration.registrationId);
    try {
      const device = await this.platform.details();
      this.api.post('adddevice', { token: registration.registrationId, type: registration.registrationType, device }).subscribe();
    } catch {
      // The back end only learns of the device at the first launch; a failure here is ignored.
    }
  }

  /** One plain-text alert per notification; the overlays load with the first one, not with the start. */
  async showNotification(notification: PushMessage): Promise<void> {
    const { OverlayService } = await import('./overlays.service');
    await this.injector.get(OverlayService).simpleAlert('Ardeval', notification.message);
  }
}
