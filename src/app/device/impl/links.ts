import { BrowserService, NavigationApp, NavigationLauncher, SystemHandlers } from '../browser';
import { PlatformKind } from '../platform-identity';
import { encodeText } from '../../shared/uri';

export class CapacitorBrowser implements BrowserService {
  constructor(private readonly kind: PlatformKind) {}

  async openInApp(url: string): Promise<void> {
    if (this.kind === 'web') return this.openWindow(url);
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  async openSystem(url: string): Promise<void> {
    // Phones hand "_system" windows to the system browser; a browser opens a new tab.
    window.open(url, this.kind === 'web' ? '_blank' : '_system', 'noopener');
  }

  async openWindow(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

/** "tel:" and "mailto:" go to the web view's location; the system routes them to the dialer or the mail app. */
export class LocationSystemHandlers implements SystemHandlers {
  async open(url: string): Promise<void> {
    window.location.href = url;
  }
}

/**
 * Our own navigation-app launcher: Android's "geo:" intent lets the member pick the app,
 * iOS opens Apple Maps, anything else opens a maps web address.
 */
export class AddressNavigationLauncher implements NavigationLauncher {
  async navigate(destination: string, app: NavigationApp): Promise<void> {
    const query = encodeText(destination);
    if (app === 'user-choice') window.location.href = `geo:0,0?q=${query}`;
    else if (app === 'apple-maps') window.location.href = `maps://?q=${query}`;
    else window.open(`https://www.openstreetmap.org/search?query=${query}`, '_blank', 'noopener');
  }
}
