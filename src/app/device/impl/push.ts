import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { PushMessage, PushRegistration, PushService, PushStartOptions } from '../push-service';

/**
 * Phones: the Capacitor push plugin. Its icon and presentation options live in the native
 * project's configuration; at start we ask for permission, register, and clear the badge when asked.
 */
export class CapacitorPushService implements PushService {
  async hasPermission(): Promise<boolean> {
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }

  async start(options: PushStartOptions): Promise<void> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') return;
    // iOS refuses to clear delivered notifications (and the badge) until its registration has answered.
    if (options.platform === 'ios' && options.clearBadge === 'true') this.clearBadgeOnceRegistered();
    await PushNotifications.register();
  }

  private clearBadgeOnceRegistered(): void {
    const listeners = [PushNotifications.addListener('registration', clear), PushNotifications.addListener('registrationError', clear)];
    function clear(): void {
      for (const listener of listeners) void listener.then((handle) => handle.remove());
      PushNotifications.removeAllDeliveredNotifications().catch(() => undefined);
    }
  }

  onRegistration(handler: (registration: PushRegistration) => void): void {
    // Without Firebase on iOS the plugin hands back the APNs token itself.
    const registrationType = Capacitor.getPlatform() === 'ios' ? 'APNS' : 'FCM';
    void PushNotifications.addListener('registration', (token) => handler({ registrationId: token.value, registrationType }));
  }

  /** Notifications received while the app is open, and those the member opens from the system's tray. */
  onNotification(handler: (message: PushMessage) => void): void {
    const show = eachNotificationOnce(handler);
    void PushNotifications.addListener('pushNotificationReceived', show);
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => show(action.notification));
  }
}

/**
 * Hands each notification to the handler once: iOS also puts an open app's notification in the
 * tray, and opening it from there later is the same message.
 */
export function eachNotificationOnce(handler: (message: PushMessage) => void): (notification: PushNotificationSchema) => void {
  const shown = new Set<string>();
  return (notification) => {
    if (notification.id) {
      if (shown.has(notification.id)) return;
      shown.add(notification.id);
    }
    handler(pushMessageOf(notification));
  };
}

/** The message and title, from the notification itself or, for a data message, from its data. */
export function pushMessageOf(notification: PushNotificationSchema): PushMessage {
  const data: Record<string, unknown> = typeof notification.data === 'object' && notification.data !== null ? notification.data : {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return { message: text(notification.body) ?? text(data['message']) ?? '', title: text(notification.title) ?? text(data['title']) };
}

/** A push message as the service worker hands it to the page. */
export interface WorkerPushMessage {
  type: 'push';
  message: string;
  title?: string;
}

export function isWorkerPushMessage(data: unknown): data is WorkerPushMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'push';
}

/**
 * Browsers: the standard Push API through the app's service worker. The worker forwards each
 * push message to the open pages, which hand it to the notification handlers.
 */
export class WebPushService implements PushService {
  constructor(private readonly applicationServerKey: string) {}

  async hasPermission(): Promise<boolean> {
    if (!('serviceWorker' in navigator) || !('PushManager' in window)) throw new Error('No push service');
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  private registrationHandlers: ((registration: PushRegistration) => void)[] = [];

  async start(options: PushStartOptions): Promise<void> {
    if (options.platform !== 'browser' || !this.applicationServerKey) return;
    const worker = await navigator.serviceWorker.ready;
    const subscription = await worker.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: this.applicationServerKey,
    });
    const registration = { registrationId: JSON.stringify(subscription.toJSON()), registrationType: options.pushServiceURL };
    this.registrationHandlers.forEach((handler) => handler(registration));
  }

  onRegistration(handler: (registration: PushRegistration) => void): void {
    this.registrationHandlers.push(handler);
  }

  onNotification(handler: (message: PushMessage) => void): void {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if (isWorkerPushMessage(event.data)) handler({ message: String(event.data.message ?? ''), title: event.data.title });
    });
  }
}
