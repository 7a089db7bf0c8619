import { Component, HostListener, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { ON_SCREEN_KEYBOARD, APP_VERSION, ORIENTATION_LOCK } from './device/app-info';
import { KEY_VALUE_STORE } from './device/key-value-store';
import { FirstScreen } from './idle-preloading';
import { MenuEntry, MenuOptions, NETWORK_ENTRY_INDEX, PARTNERS_DEFAULT_TITLE, applyMenuOptions, initialMenuEntries, isListed, selectEntry } from './menu-entries';
import { ApiService } from './service/api.service';
import { AuthService } from './service/auth.service';
import { BackgroundService } from './service/background.service';
import { Navigation } from './service/navigation.service';
import { Events } from './service/events.service';
import { DEFAULT_AVATAR, memberPhotoAddress, profilePhotoAddress } from './service/member-photo';
import { PushSetupService } from './service/push-setup.service';
import { UserRecord, textOf } from './service/records';
import { StorageKeys } from './storage-keys';

/** The root component: side menu, page outlet, background and push notifications. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class NavMenu {
  private readonly platform = inject(Platform);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly events = inject(Events);
  private readonly appVersion = inject(APP_VERSION);
  private readonly orientation = inject(ORIENTATION_LOCK);
  private readonly keyboard = inject(ON_SCREEN_KEYBOARD);
  private readonly background = inject(BackgroundService);
  private readonly pushSetup = inject(PushSetupService);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly firstScreen = inject(FirstScreen);

  /** The page outlet stays hidden until the platform is ready. */
  readonly fff = signal(true);
  readonly versionApp = signal('1.0.0');
  readonly urlImage = signal('');
  readonly pages = signal<MenuEntry[]>(initialMenuEntries());
  /** Current title of the configurable partners entry. */
  newBaseTitle = PARTNERS_DEFAULT_TITLE;
  protected readonly listedPages = computed(() => this.pages().filter(isListed));
  /**
   * The entries are drawn once the first screen has painted, or as soon as the menu starts to open:
   * no screen before the sign-in opens the menu, and their components are the costliest part of it.
   */
  readonly entriesDrawn = signal(false);
  /** Armed by the first sign-in of a run: before it, a failing photo gets no fallback. */
  private photoFallbackArmed = false;
  /** Resolves once the start-up work of `platformReady` has been issued (tests wait for it). */
  readonly ready: Promise<void>;

  constructor() {
    void this.readUser().then((user) => {
      if (!user) return;
      this.urlImage.set(profilePhotoAddress(user));
      void this.store.set(StorageKeys.departement, user.dept);
    });
    this.events.subscribe('user:changePhoto', () => void this.reloadChangedPhoto());
    this.events.subscribe('user:connexion', () => this.onConnexion());
    this.ready = this.platformReady();
    void this.firstScreen.painted.then(() => this.entriesDrawn.set(true));
  }

  /** Refreshes the entries: the department's features from "api/isColl", "Mon réseau" from the favourites. */
  menuOpened(): void {
    void this.readUser().then((user) => {
      if (!user) return;
      this.api.get<MenuOptions>('api/isColl').subscribe({
        next: (answer) => {
          const next = applyMenuOptions(this.pages(), answer, this.newBaseTitle);
          this.pages.set(next.pages);
          this.newBaseTitle = next.partnersTitle;
        },
        error: (error: { status?: number; message?: string }) =>
          console.error('An error occurred:', error?.message ?? `status ${error?.status}`),
      });
    });
    this.store.get<unknown>(StorageKeys.favoris).then(
      (favoris) => this.showNetworkEntry(Array.isArray(favoris) && favoris.length > 0),
      () => this.showNetworkEntry(false),
    );
  }

  /** Marks the selection, navigates, then closes the menu. `null` is the notifications bell. */
  async openPage(page: MenuEntry | null): Promise<void> {
    this.pages.set(selectEntry(this.pages(), page ? page.title : null));
    const navigation = this.navigateFor(page);
    if (!navigation) return this.signOut();
    await navigation;
    await this.closeMenu();
  }

  /**
   * A tap while the menu still slides open: the close is refused then, so close once it has opened.
   * The opening may end while we ask; the end is listened for first, and the close is tried again anyway.
   */
  private async closeMenu(): Promise<void> {
    if (await this.menu.close()) return;
    const menu = await this.menu.get();
    if (!menu) return;
    // A swipe may be closing it instead: either end will do.
    const settled = new Promise<void>((resolve) => {
      menu.addEventListener('ionDidOpen', () => resolve(), { once: true });
      menu.addEventListener('ionDidClose', () => resolve(), { once: true });
    });
    if (await this.menu.isAnimating()) await settled;
    await this.menu.close();
  }

  /** The entry's navigation, in the order of its cases; null for the sign-out. */
  private navigateFor(page: MenuEntry | null): Promise<boolean> | null {
    if (page === null) return this.navigation.push('notifpage');
    switch (page.title) {
      case 'Annuaire':
        return this.navigation.root('membres', { title: 'Annuaire', url: 'membres2' });
      case 'Flyer':
        return this.navigation.push('flyer', { limit: false });
      case this.newBaseTitle:
        return this.navigation.push('membres', { title: this.newBaseTitle, url: 'fieldsMembres', dated: new Date() });
      case 'Recherche':
        // The directory reads `isFirstRechercher` as the fourth pair of the address: keep this order.
        return this.navigation.push('membres', {
          title: 'Recherche',
          url: 'membres2',
          rechercher: true,
          isFirstRechercher: true,
          dated: new Date(),
        });
      case 'Déconnexion':
        return null;
      default:
        return this.navigation.push(page.url);
    }
  }

  /** Signs out: favourites, appearance and first-launch flags stay. */
  private async signOut(): Promise<void> {
    this.pages.set(selectEntry(this.pages(), null));
    void this.store.set(StorageKeys.autoconnection, false);
    void this.store.set(StorageKeys.user, {});
    void this.store.set(StorageKeys.popup, false);
    this.auth.logout();
    await this.navigation.root('login');
    await this.closeMenu();
    await this.menu.enable(false);
  }

  private showNetworkEntry(display: boolean): void {
    this.pages.set(this.pages().map((page, index) => (index === NETWORK_ENTRY_INDEX ? { ...page, display } : page)));
  }

  protected photoFailed(): void {
    if (this.photoFallbackArmed && this.urlImage() !== DEFAULT_AVATAR) this.urlImage.set(DEFAULT_AVATAR);
  }

  /** Enter hides the on-screen keyboard. */
  @HostListener('document:keydown', ['$event'])
  keyEvent(event: KeyboardEvent): void {
    if (event.code === 'Enter') void this.keyboard.hide().catch(() => undefined);
  }

  private onConnexion(): void {
    this.pages.set(selectEntry(this.pages(), 'Accueil'));
    this.menuOpened();
    void this.readUser().then((user) => {
      if (!user) return;
      this.urlImage.set(profilePhotoAddress(user));
      this.photoFallbackArmed = true;
      void this.store.set(StorageKeys.departement, user.dept);
    });
  }

  private async reloadChangedPhoto(): Promise<void> {
    const user = await this.readUser();
    if (user) this.urlImage.set(`${memberPhotoAddress(textOf(user._id))}?${Date.now()}`);
  }

  private async platformReady(): Promise<void> {
    await this.platform.ready();
    this.fff.set(false);
    void this.store.set(StorageKeys.popup, false);
    this.appVersion.version().then(
      (version) => this.versionApp.set(textOf(version) || '1.0.0'),
      () => undefined,
    );
    this.orientation.lockPortraitPrimary().catch(() => undefined);
    this.store.get(StorageKeys.idImageDept).catch(() => this.store.set(StorageKeys.idImageDept, 'r'));
    void this.background.applyStored();
    void this.pushSetup.start();
  }

  private readUser(): Promise<UserRecord | null> {
    return this.store.get<UserRecord>(StorageKeys.user).then(
      (user) => (user && typeof user === 'object' ? user : null),
      () => null,
    );
  }
}
