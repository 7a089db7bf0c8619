import { Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { calendarClear, people } from 'ionicons/icons';
import { memberPhotoAddress } from '../service/member-photo';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { ApiService } from '../service/api.service';
import { FavouritesService } from '../service/favourites.service';
import { Navigation } from '../service/navigation.service';
import { AgendaPost, MembreRecord, NewsPost, UserRecord, textOf } from '../service/records';
import { StorageKeys } from '../storage-keys';
import { MEMBER_SLIDER_OPTIONS, NEWS_SLIDER_OPTIONS, digestFields, getMonthStrDay, getNumberDay } from './home-digest';

/** The department code to ask the digest for; null when the stored record has none. */
function deptOf(user: unknown): string | null {
  const dept = typeof user === 'object' && user !== null ? (user as UserRecord).dept : undefined;
  const text = typeof dept === 'number' ? String(dept) : dept;
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * The home dashboard: the department's digest (counters, news, upcoming events, a few members)
 * and the favourites kept on the device, loaded once per creation of the screen.
 */
@Component({
  selector: 'app-new-home-page',
  templateUrl: 'new-home-page.page.html',
  styleUrls: ['new-home-page.page.scss'],
  standalone: false,
})
export class NewHomePagePage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly favourites = inject(FavouritesService);
  private readonly navigation = inject(Navigation);
  private readonly loadingController = inject(LoadingController);

  /** Blank until the digest gives them. */
  readonly newsCount = signal<number | undefined>(undefined);
  readonly membresCount = signal<number | undefined>(undefined);
  readonly newsList = signal<NewsPost[]>([]);
  readonly agendaList = signal<AgendaPost[]>([]);
  readonly randomUser = signal<MembreRecord[]>([]);
  readonly favList = signal<MembreRecord[]>([]);
  /** True once the first entry has started the load: later entries load nothing. */
  searchApi = false;
  /** Appended to every member photo address; a later entry renews it so the photos load again. */
  readonly timestamp = signal(Date.now());
  readonly slideNewsOpts = NEWS_SLIDER_OPTIONS;
  readonly slideOpts = MEMBER_SLIDER_OPTIONS;
  /** The overlay of the first entry; it has no timer and closes when the load ends. */
  loading: HTMLIonLoadingElement | null = null;

  protected readonly agendaRows = computed(() =>
    this.agendaList().map((agenda) => ({ agenda, day: this.getNumberDay(agenda.d2), month: this.getMonthStrDay(agenda.d2) })),
  );
  protected readonly showMembers = computed(() => (this.membresCount() ?? 0) > 0);
  /** News pictures that failed once: hidden, the title stays. */
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());
  protected readonly text = textOf;

  constructor() {
    addIcons({ calendarClear, people });
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.searchApi) {
      this.timestamp.set(Date.now());
      return;
    }
    // Set before the overlay exists, so an entry during its creation cannot start a second load.
    this.searchApi = true;
    this.loading = await this.loadingController
      .create({ message: 'Chargement...', spinner: 'crescent', translucent: true, cssClass: 'custom-class custom-loading' })
      .catch(() => null);
    void this.loading?.present().catch(() => undefined);
    void this.getAll();
  }

  /** One load of the digest and the favourites; the overlay closes when it ends, however it ends. */
  async getAll(): Promise<void> {
    let user: unknown;
    try {
      user = await this.store.get<unknown>(StorageKeys.user);
    } catch {
      // No member signed in: the dashboard stays as created.
      this.closeLoading();
      return;
    }
    void this.favourites.list().then((list) => this.favList.set(list));
    const dept = deptOf(user);
    if (dept === null) {
      this.closeLoading();
      return;
    }
    this.api.get<unknown>(`api/membres/random/${dept}/7`).subscribe({
      next: (answer) => {
        this.applyDigest(answer);
        this.closeLoading();
      },
      error: () => this.closeLoading(),
    });
  }

  getNumberDay(date: unknown): number | null {
    return getNumberDay(date);
  }

  getMonthStrDay(date: unknown): string {
    return getMonthStrDay(date);
  }

  showNews(): void {
    void this.navigation.push('news');
  }

  /** Straight to the detail; unlike the news feed, nothing is published. */
  openNews(news: NewsPost): void {
    void this.navigation.push('newsdetail', { news });
  }

  showAgendas(): void {
    void this.navigation.push('agenda');
  }

  openAgenda(agenda: AgendaPost): void {
    void this.navigation.push('agenda-details', { agenda });
  }

  showFav(): void {
    void this.navigation.push('favoris');
  }

  showAllMembers(): void {
    void this.navigation.push('membres', { title: 'Annuaire', url: 'membres2' });
  }

  openMembres(membre: MembreRecord): void {
    void this.navigation.push('detail-membre', { membres: membre, lastPage: 'Accueil' });
  }

  /** From the photo origin by `_id`, with no fallback. */
  protected photoOf(membre: MembreRecord): string {
    return `${memberPhotoAddress(textOf(membre._id))}?${this.timestamp()}`;
  }

  protected pictureOf(news: NewsPost): string | null {
    const address = typeof news.img === 'string' && news.img !== '' ? news.img : null;
    return address !== null && !this.failedPictures().has(address) ? address : null;
  }

  protected pictureFailed(news: NewsPost): void {
    const address = this.pictureOf(news);
    if (address !== null) this.failedPictures.update((failed) => new Set(failed).add(address));
  }

  private applyDigest(answer: unknown): void {
    const fields = digestFields(answer);
    if (fields.newsCount !== undefined) this.newsCount.set(fields.newsCount);
    if (fields.newsList) this.newsList.set(fields.newsList);
    if (fields.agendaList) this.agendaList.set(fields.agendaList);
    if (fields.randomUser) this.randomUser.set(fields.randomUser);
    if (fields.membresCount !== undefined) this.membresCount.set(fields.membresCount);
  }

  private closeLoading(): void {
    void this.loading?.dismiss().catch(() => undefined);
    this.loading = null;
  }
}
