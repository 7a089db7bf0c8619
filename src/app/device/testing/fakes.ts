import { Provider } from '@angular/core';
import { ANALYTICS_TRACKER, AnalyticsTracker } from '../analytics';
import { APP_VERSION, AppVersion, ON_SCREEN_KEYBOARD, ORIENTATION_LOCK, OnScreenKeyboard, OrientationLock } from '../app-info';
import {
  BROWSER_SERVICE,
  BrowserService,
  NAVIGATION_LAUNCHER,
  NavigationApp,
  NavigationLauncher,
  SYSTEM_HANDLERS,
  SystemHandlers,
} from '../browser';
import { CAMERA_SERVICE, CameraService, PhotoRequest } from '../camera';
import { FILE_STORE, FileStore, UploadRequest, UploadResult } from '../files';
import { GEOLOCATION_SERVICE, GeolocationService, Position } from '../geolocation';
import { KEY_VALUE_STORE, MemoryTextStore, QueuedJsonStore } from '../key-value-store';
import { DeviceDetails, PLATFORM_IDENTITY, PlatformIdentity, PlatformKind } from '../platform-identity';
import { PUSH_SERVICE, PushMessage, PushRegistration, PushService, PushStartOptions } from '../push-service';
import { SHARE_SHEET, ShareRequest, ShareSheet } from '../share';

/** The JSON store over memory; `text` shows what is stored, as stored. */
export class FakeKeyValueStore extends QueuedJsonStore {
  readonly text: MemoryTextStore;
  constructor(initial: Record<string, unknown> = {}) {
    const text = new MemoryTextStore();
    super(text);
    this.text = text;
    for (const [key, value] of Object.entries(initial)) text.entries.set(key, JSON.stringify(value));
  }
  /** The stored value, parsed; undefined when absent. */
  peek(key: string): unknown {
    const raw = this.text.entries.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

export class FakePlatformIdentity implements PlatformIdentity {
  constructor(
    readonly kind: PlatformKind = 'web',
    private readonly version = '',
  ) {}
  async osVersion(): Promise<string> {
    return this.version;
  }
  async details(): Promise<DeviceDetails> {
    return {
      uuid: 'uuid-1',
      model: 'Pixel 8',
      platform: this.kind,
      version: this.version,
      manufacturer: 'Google',
      isVirtual: false,
      serial: 'serial-1',
      webViewVersion: '131.0',
    };
  }
}

export class FakePushService implements PushService {
  available = true;
  readonly started: PushStartOptions[] = [];
  private registrationHandlers: ((r: PushRegistration) => void)[] = [];
  private notificationHandlers: ((m: PushMessage) => void)[] = [];

  async hasPermission(): Promise<boolean> {
    if (!this.available) throw new Error('No push service');
    return true;
  }
  async start(options: PushStartOptions): Promise<void> {
    this.started.push(options);
  }
  onRegistration(handler: (r: PushRegistration) => void): void {
    this.registrationHandlers.push(handler);
  }
  onNotification(handler: (m: PushMessage) => void): void {
    this.notificationHandlers.push(handler);
  }
  emitRegistration(registration: PushRegistration): void {
    this.registrationHandlers.forEach((h) => h(registration));
  }
  emitNotification(message: PushMessage): void {
    this.notificationHandlers.forEach((h) => h(message));
  }
  get listenerCounts(): { registration: number; notification: number } {
    return { registration: this.registrationHandlers.length, notification: this.notificationHandlers.length };
  }
}

export class FakeAppVersion implements AppVersion {
  constructor(private readonly answer: string | Error = '2.4.0') {}
  async version(): Promise<string> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeOrientationLock implements OrientationLock {
  locks = 0;
  async lockPortraitPrimary(): Promise<void> {
    this.locks++;
  }
}

export class FakeKeyboard implements OnScreenKeyboard {
  hidden = 0;
  private showHandlers = new Set<() => void>();
  private hideHandlers = new Set<() => void>();
  async hide(): Promise<void> {
    this.hidden++;
  }
  async setLightStyle(): Promise<void> {}
  async disableResize(): Promise<void> {}
  onShow(handler: () => void): () => void {
    this.showHandlers.add(handler);
    return () => this.showHandlers.delete(handler);
  }
  onHide(handler: () => void): () => void {
    this.hideHandlers.add(handler);
    return () => this.hideHandlers.delete(handler);
  }
  emitShow(): void {
    this.showHandlers.forEach((h) => h());
  }
  emitHide(): void {
    this.hideHandlers.forEach((h) => h());
  }
}

export class FakeFileStore implements FileStore {
  /** Downloads that succeeded. */
  readonly downloads: { url: string; fileName: string }[] = [];
  /** Every download asked for, failed ones included. */
  readonly attempts: { url: string; fileName: string }[] = [];
  readonly uploads: UploadRequest[] = [];
  uploadAnswer: UploadResult | Error = { status: 200, body: '{}' };
  downloadFails = false;
  async download(url: string, fileName: string): Promise<string> {
    this.attempts.push({ url, fileName });
    if (this.downloadFails) throw new Error('download failed');
    this.downloads.push({ url, fileName });
    return `/data/${fileName}`;
  }
  async dataPath(fileName: string): Promise<string> {
    return `/data/${fileName}`;
  }
  async webViewAddress(path: string): Promise<string> {
    return `http://localhost/_capacitor_file_${path}`;
  }
  async upload(request: UploadRequest): Promise<UploadResult> {
    this.uploads.push(request);
    if (this.uploadAnswer instanceof Error) throw this.uploadAnswer;
    return this.uploadAnswer;
  }
}

export class FakeCamera implements CameraService {
  answer: string | Error = 'AAAA';
  readonly requests: PhotoRequest[] = [];
  async takePicture(request: PhotoRequest): Promise<string> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeGeolocation implements GeolocationService {
  answer: Position | Error = { latitude: 45.19, longitude: 5.72 };
  async currentPosition(): Promise<Position> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
}

export class FakeBrowser implements BrowserService {
  readonly opened: { how: 'in-app' | 'system' | 'window'; url: string }[] = [];
  async openInApp(url: string): Promise<void> {
    this.opened.push({ how: 'in-app', url });
  }
  async openSystem(url: string): Promise<void> {
    this.opened.push({ how: 'system', url });
  }
  async openWindow(url: string): Promise<void> {
    this.opened.push({ how: 'window', url });
  }
}

export class FakeSystemHandlers implements SystemHandlers {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeNavigationLauncher implements NavigationLauncher {
  readonly launched: { destination: string; app: NavigationApp }[] = [];
  async navigate(destination: string, app: NavigationApp): Promise<void> {
    this.launched.push({ destination, app });
  }
}

export class FakeAnalytics implements AnalyticsTracker {
  readonly calls: string[] = [];
  failing = false;
  async start(key: string): Promise<void> {
    this.calls.push(`start:${key}`);
    if (this.failing) throw new Error('tracker down');
  }
  async logEvent(name: string): Promise<void> {
    this.calls.push(`event:${name}`);
    if (this.failing) throw new Error('tracker down');
  }
}

export interface DeviceFakes {
  store: FakeKeyValueStore;
  platform: FakePlatformIdentity;
  push: FakePushService;
  appVersion: FakeAppVersion;
  orientation: FakeOrientationLock;
  keyboard: FakeKeyboard;
  files: FakeFileStore;
  camera: FakeCamera;
  geolocation: FakeGeolocation;
  share: FakeShareSheet;
  browser: FakeBrowser;
  systemHandlers: FakeSystemHandlers;
  launcher: FakeNavigationLauncher;
  analytics: FakeAnalytics;
}

/** Fresh fakes of every device kind, with their providers. */
export function deviceFakes(overrides: Partial<DeviceFakes> = {}): { fakes: DeviceFakes; providers: Provider[] } {
  const fakes: DeviceFakes = {
    store: new FakeKeyValueStore(),
    platform: new FakePlatformIdentity(),
    push: new FakePushService(),
    appVersion: new FakeAppVersion(),
    orientation: new FakeOrientationLock(),
    keyboard: new FakeKeyboard(),
    files: new FakeFileStore(),
    camera: new FakeCamera(),
    geolocation: new FakeGeolocation(),
    share: new FakeShareSheet(),
    browser: new FakeBrowser(),
    systemHandlers: new FakeSystemHandlers(),
    launcher: new FakeNavigationLauncher(),
    analytics: new FakeAnalytics(),
    ...overrides,
  };
  const providers: Provider[] = [
    { provide: KEY_VALUE_STORE, useValue: fakes.store },
    { provide: PLATFORM_IDENTITY, useValue: fakes.platform },
    { provide: PUSH_SERVICE, useValue: fakes.push },
    { provide: APP_VERSION, useValue: fakes.appVersion },
    { provide: ORIENTATION_LOCK, useValue: fakes.orientation },
    { provide: ON_SCREEN_KEYBOARD, useValue: fakes.keyboard },
    { provide: FILE_STORE, useValue: fakes.files },
    { provide: CAMERA_SERVICE, useValue: fakes.camera },
    { provide: GEOLOCATION_SERVICE, useValue: fakes.geolocation },
    { provide: SHARE_SHEET, useValue: fakes.share },
    { provide: BROWSER_SERVICE, useValue: fakes.browser },
    { provide: SYSTEM_HANDLERS, useValue: fakes.systemHandlers },
    { provide: NAVIGATION_LAUNCHER, useValue: fakes.launcher },
    { provide: ANALYTICS_TRACKER, useValue: fakes.analytics },
  ];
  return { fakes, providers };
}

/** Lets queued storage calls and promise chains settle. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
