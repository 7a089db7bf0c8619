import { PushNotifications } from '@capacitor/push-notifications';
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
    await PushNotifications.register();
    if (options.platform === 'ios' && options.clearBadge === 'true') {
      await PushNotifications.removeAllDeliveredNotifications();
    }
  }

  onRegistration(handler: (registration: PushRegistration) => void): void {
    void PushNotifications.addListener('registration', (token) =>
      handler({ registrationId: token.value, registrationType: 'FCM' }),
    );
  }

  onNotification(handler: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handler({ message: notification.body ?? '', title: notification.title }),
    );
  }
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
