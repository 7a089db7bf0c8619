import { Component, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewWillEnter } from '@ionic/angular';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { PRODUCT_LOGO, departmentLogo } from '../shared/pictures';
import { StorageKeys } from '../storage-keys';

/** The welcome screen: the department's logo and welcome text, and the way to the sign-in. */
@Component({
  selector: 'app-index',
  templateUrl: 'index.page.html',
  styleUrls: ['index.page.scss'],
  standalone: false,
})
export class IndexPage implements ViewWillEnter {
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly store = inject(KEY_VALUE_STORE);

  readonly idImage = signal('brevanor');
  readonly descriptionDept = signal('Brevanor');
  protected readonly productLogo = PRODUCT_LOGO;
  protected readonly logoAddress = () => departmentLogo(this.idImage());

  ionViewWillEnter(): void {
    void this.menu.enable(false);
    void this.platform.ready().then(() => this.readAppearance());
  }

  /** Pushes the sign-in screen. */
  gotoLoginPage(): void {
    void this.nav.navigateForward('login');
  }

  /** Three reads issued together; a failed read leaves its field as it was. */
  private readAppearance(): void {
    this.store.get(StorageKeys.firstTimePage).catch(() =>
      this.nav.navigateRoot('first-page', { queryParams: { type: 'return' } }),
    );
    this.store.get(StorageKeys.idImageDept).then(
      (id) => id !== null && this.idImage.set(String(id)),
      () => undefined,
    );
    this.store.get(StorageKeys.descriptionDept).then(
      (text) => text !== null && this.descriptionDept.set(String(text)),
      () => undefined,
    );
  }
}
