import { Injectable, inject } from '@angular/core';
import { FILE_STORE } from '../device/files';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { PLATFORM_IDENTITY, leadingVersionNumber } from '../device/platform-identity';
import { StorageKeys } from '../storage-keys';
import { GlobalVarService } from './global-var.service';

/** File name of the department's downloaded background in the data directory. */
export const BACKGROUND_FILE = 'fondEcran.png';

/** The page background: the department's downloaded picture or the built-in default. */
@Injectable({ providedIn: 'root' })
export class BackgroundService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly platform = inject(PLATFORM_IDENTITY);
  private readonly files = inject(FILE_STORE);
  private readonly globals = inject(GlobalVarService);

  /** Android, and iOS from version 15 on, can show the downloaded picture. */
  async supportsDownloadedPicture(): Promise<boolean> {
    if (this.platform.kind === 'android') return true;
    if (this.platform.kind !== 'ios') return false;
    try {
      return leadingVersionNumber(await this.platform.osVersion()) >= 15;
    } catch {
      return false;
    }
  }

  /** The start-up choice, from the stored `fondMobile` and `base64ImageFond`. */
  async applyStored(): Promise<void> {
    try {
      const fondMobile = await this.store.get(StorageKeys.fondMobile);
      if (fondMobile && (await this.supportsDownloadedPicture())) {
        await this.store.get(StorageKeys.base64ImageFond);
        await this.showDownloadedPicture();
        return;
      }
    } catch {
      // A missing or unreadable key gives the default.
    }
    this.showDefault();
  }

  /**
   * The downloaded file, whether or not it exists: a missing file leaves the layer empty. After a
   * new download, `version` tells the web view that the same local address holds another picture.
   */
  async showDownloadedPicture(version?: number): Promise<void> {
    const address = await this.files.webViewAddress(await this.files.dataPath(BACKGROUND_FILE));
    this.paint(`url('${version !== undefined ? withVersion(address, version) : address}')`);
  }

  showDefault(): void {
    this.paint(this.globals.base64FondDefault);
  }

  private paint(value: string): void {
    document.documentElement.style.setProperty('--backgroundDesign', value);
  }
}

/** The web view's local server (http: on Android, capacitor: on iOS) reads the path alone; blob: and data: addresses take no query. */
function withVersion(address: string, version: number): string {
  if (/^(blob|data):/i.test(address)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}v=${version}`;
}
