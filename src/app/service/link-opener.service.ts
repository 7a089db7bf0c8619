import { Injectable, inject } from '@angular/core';
import { BROWSER_SERVICE, NAVIGATION_LAUNCHER, SYSTEM_HANDLERS } from '../device/browser';
import { PLATFORM_IDENTITY } from '../device/platform-identity';
import { encodeText } from '../shared/uri';

export type OpenMode = 'in-app' | 'system' | 'window';

const WEB_SCHEMES = ['https:', 'http:'];
const HANDLER_SCHEMES = ['mailto:', 'tel:'];

/** Subject of every mail the app starts. */
export const MAIL_SUBJECT = "Contact de l'appli Brevanor";

/** An address opened unchanged when it begins with "https://" or "http://", otherwise with "https://" in front. */
export function goWeb(address: string): string {
  const text = String(address ?? '').trim();
  return text.startsWith('https://') || text.startsWith('http://') ? text : `https://${text}`;
}

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/**
 * The one opener for addresses handed outside the web view: it accepts only the schemes the
 * app means (web pages in a browser, "tel:" and "mailto:" for the phone's handlers) and drops
 * anything else, such as "javascript:" or "data:".
 */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly browser = inject(BROWSER_SERVICE);
  private readonly handlers = inject(SYSTEM_HANDLERS);
  private readonly launcher = inject(NAVIGATION_LAUNCHER);
  private readonly platform = inject(PLATFORM_IDENTITY);

  /** Opens a web page; false when the address is refused. */
  async openWeb(address: string, mode: OpenMode): Promise<boolean> {
    if (!WEB_SCHEMES.includes(schemeOf(address) ?? '')) return false;
    if (mode === 'in-app') await this.browser.openInApp(address);
    else if (mode === 'system') await this.browser.openSystem(address);
    else await this.browser.openWindow(address);
    return true;
  }

  /**
   * On Android the in-app browser; elsewhere the system browser or a new web-view window,
   * as the calling screen chooses.
   */
  goOpenUrl(address: string, elsewhere: Exclude<OpenMode, 'in-app'>): Promise<boolean> {
    return this.openWeb(goWeb(address), this.browserFor(elsewhere));
  }

  /** The in-app browser on Android, `elsewhere` on other platforms. */
  browserFor(elsewhere: Exclude<OpenMode, 'in-app'>): OpenMode {
    return this.platform.kind === 'android' ? 'in-app' : elsewhere;
  }

  /**
   * A link inside back-end markup, which would navigate the web view away: a web page opens in
   * the `web` browser, "mailto:" and "tel:" go to the phone, anything else nowhere.
   */
  openMarkupLink(href: string, web: OpenMode): Promise<boolean> {
    if (!WEB_SCHEMES.includes(schemeOf(href) ?? '')) return this.openHandler(href);
    // "HTTP://..." opens as written, its scheme in the form every browser takes.
    return this.openWeb(href.replace(/^\s*https?:/i, (scheme) => scheme.trim().toLowerCase()), web);
  }

  /** Hands a "tel:" or "mailto:" address to the phone; false when refused. */
  async openHandler(address: string): Promise<boolean> {
    if (!HANDLER_SCHEMES.includes(schemeOf(address) ?? '')) return false;
    await this.handlers.open(address);
    return true;
  }

  /** Starts a mail to `to` with the app's subject. */
  sendMail(to: string, subject = MAIL_SUBJECT): Promise<boolean> {
    return this.openHandler(`mailto:${encodeText(String(to ?? '').trim()).replace(/%40/g, '@')}?subject=${encodeText(subject)}`);
  }

  /** Calls a number. */
  call(phone: string): Promise<boolean> {
    return this.openHandler(`tel:${String(phone ?? '').replace(/[^\d+]/g, '')}`);
  }

  /**
   * Hands a free-text address to a navigation app: the member's choice on Android, Apple Maps on
   * iOS; elsewhere the launcher with no app chosen. A browser's own location is never pointed at
   * "maps://": where no application handles that scheme the browser would leave the app for an
   * error page.
   */
  async openMaps(destination: string): Promise<void> {
    const text = String(destination ?? '');
    if (this.platform.kind === 'android') return this.launcher.navigate(text, 'user-choice');
    if (this.platform.kind === 'ios') return this.launcher.navigate(text, 'apple-maps');
    return this.launcher.navigate(text, 'none');
  }
}
