import { Component, DestroyRef, ElementRef, PendingTasks, afterRenderEffect, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { fromEvent } from 'rxjs';
import { ActivatedRoute, NavigationEnd, Params, Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, ViewWillEnter } from '@ionic/angular';
import { DEFAULT_AVATAR } from '../service/member-photo';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { ApiService, FAILURE } from '../service/api.service';
import { FavouritesService } from '../service/favourites.service';
import { FlurryanalyticsService } from '../service/flurryanalytics.service';
import { NavParams, Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { UserRecord, textOf } from '../service/records';
import { loadIconFont } from '../shared/icon-font';
import { CardWindowDirective, WindowCard } from '../shared/windowed-list/card-window.directive';
import { StorageKeys } from '../storage-keys';
import { DirectoryRecord, isNoData, recordsOf, shownText, townLine, withFreshSuffix } from './decorate';
import { LoadedList, inBackground } from './loaded-list';
import {
  DEFAULT_LIST,
  PARTNERS_TITLE,
  SEARCH_ADDRESS_PREFIX,
  SEARCH_TITLE,
  filterButtonOnNewMode,
  fourthPairValue,
  listPath,
  searchPlaceholder,
  titleOf,
} from './modes';
import { PAGE_SIZE, firstPage, isComplete, nextPage } from './paging';
import { FilterValues, MembreSearchAnswer, buildSearchQuery } from './search-query';

const LOADING_MESSAGE = 'Chargement';
const LOADING_DURATION_MS = 5_000;
/** Delay between an answer and the closing of the loading overlay. */
const DISMISS_DELAY_MS = 500;
/** Pause of the infinite scroll before a page is appended. */
const PAGE_DELAY_MS = 500;
/** The infinite scroll's threshold: it asks for a page when the end of the list comes this close. */
const PAGE_THRESHOLD_PX = 100;
const END_TOAST = 'Chargement des données terminé';

/**
 * The directory in its three modes: the department's directory ("Annuaire"), the same directory
 * entered through the filter panel ("Recherche"), and a partners list (any other title).
 * Three reactions drive it: its navigation parameters, each showing, and the end of every navigation.
 */
@Component({
  selector: 'app-membres',
  templateUrl: 'membres.page.html',
  styleUrls: ['membres.page.scss'],
  standalone: false,
})
export class MembresPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly favourites = inject(FavouritesService);
  private readonly analytics = inject(FlurryanalyticsService);
  private readonly overlays = inject(OverlayService);
  private readonly navigation = inject(Navigation);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly destroyRef = inject(DestroyRef);

  /** No set of parameters has been taken yet. */
  firstTime = true;
  readonly title = signal<string | undefined>(undefined);
  urlBDD = DEFAULT_LIST;
  DEPT_USER: unknown = '';
  /**
   * Every record of the current list, in the back end's order: those past the first page are
   * decorated in the background, or at once by whatever needs them (`list`).
   */
  readonly localmembers = signal<DirectoryRecord[]>([]);
  /** The records shown, in order. */
  readonly membersSearchList = signal<DirectoryRecord[]>([]);
  readonly searchTerm = signal('');
  /** true: the list view; false: the filter panel. */
  readonly viewSort = signal(true);
  /** The overlay created last: a scheduled dismissal closes whichever one is here then. */
  loading: HTMLIonLoadingElement | null = null;

  /** The header's filter button is shown. */
  readonly displaySearch = signal(true);
  typeMembre: string[] = [];
  /** Compared with the address's own `isFirstRechercher` at the end of a navigation. */
  isFirstRechercher = false;
  isUrlFirstRechercher: string | undefined;
  readonly filterName = signal('');
  readonly filterFirstname = signal('');
  readonly filterCompany = signal('');
  readonly filterCity = signal('');
  readonly filterPromYear = signal('');
  filterAddress = '';
  filterNAF = '';
  /** The panel's fields, in display order. */
  protected readonly filterFields = [
    { label: 'Nom', value: this.filterName },
    { label: 'Prénom', value: this.filterFirstname },
    { label: 'Entreprise', value: this.filterCompany },
    { label: 'Ville', value: this.filterCity },
    { label: 'Promotion', value: this.filterPromYear },
  ] as const;

  /** The list shown is a free-text search result: shown whole, and paging adds nothing. */
  private showingSearchResult = false;
  /** The records of `localmembers`, with their decoration and search texts. */
  private list = new LoadedList([]);
  /** Records whose favourite marker was read since the list was loaded or the screen last shown. */
  private favouritesRead = new WeakSet<DirectoryRecord>();
  private readonly cardWindow = viewChild<CardWindowDirective<DirectoryRecord>>(CardWindowDirective);
  private readonly infiniteScroll = viewChild(IonInfiniteScroll, { read: ElementRef<HTMLIonInfiniteScrollElement> });
  /** A page waits for its pause: nothing asks for another meanwhile. */
  private pagePending = false;
  private pageTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by each list request; an answer to an older one is dropped. */
  private requestNumber = 0;
  /**
   * The records are the back end's objects, shared with the member card, so their `fav` and
   * `logo` change in place; this tick tells the template that they did.
   */
  protected readonly recordChanges = signal(0);

  protected readonly avatar = DEFAULT_AVATAR;
  protected readonly searchTitle = SEARCH_TITLE;
  protected readonly shownText = shownText;
  protected readonly townLine = townLine;

  constructor() {
    loadIconFont();
    // Subscribed here, before the first showing and before the first end of navigation, so that
    // the first parameters set the mode before either of the other reactions runs.
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed())
      .subscribe((query) => this.onParams(this.paramsFor(query)));
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => event instanceof NavigationEnd && this.onNavigationEnd(this.navigation.address()));
    // Markers are read for the cards rendered, not for every record of a list of thousands.
    effect(() => {
      const rendered = this.cardWindow()?.shown() ?? [];
      untracked(() => this.readFavourites(rendered));
    });
    // The infinite scroll asks on a scroll only: a window taller than the cards shown would never page.
    // Checked once the frame has painted, so that its layout read never delays the cards' paint.
    afterRenderEffect({
      read: () => {
        this.membersSearchList();
        this.infiniteScroll();
        requestAnimationFrame(() => setTimeout(() => void this.fillWindow()));
      },
    });
    fromEvent(window, 'resize')
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.fillWindow());
    this.destroyRef.onDestroy(() => clearTimeout(this.pageTimer));
  }

  /** The parameters reaction: a new title starts a new mode; the same title only re-enters. */
  onParams(params: NavParams): void {
    const title = titleOf(params['title']);
    if (!this.firstTime && title === this.title()) {
      this.ionViewWillEnter();
      this.title.set(title);
      return;
    }
    this.firstTime = false;
    this.title.set(title);
    this.clearFilters();
    this.displaySearch.set(filterButtonOnNewMode(title));
    // A navigation without `url` (the member card's way back when it has no opener) keeps the list.
    if (params['url'] !== undefined && params['url'] !== null) this.urlBDD = textOf(params['url']);
    const rechercher = Boolean(params['rechercher']);
    this.viewSort.set(!rechercher);
    if (rechercher) this.analytics.logEvent('Recherche Page');
    // Pending until the list is asked for (the request is pending in its turn): work that waits for
    // the application to be stable, such as preloading, does not run between the two.
    this.pendingTasks.run(() => this.enterMode(title, rechercher));
  }

  /** The will-enter reaction: empty filters, the header button, and fresh hearts and photo suffixes. */
  ionViewWillEnter(): void {
    this.resetSort();
    if (this.title() === PARTNERS_TITLE) {
      this.viewSort.set(true);
      this.displaySearch.set(false);
    } else {
      this.displaySearch.set(true);
    }
    for (const record of this.membersSearchList()) {
      record.fav = false;
      record.logo = withFreshSuffix(record.logo, Date.now());
    }
    // Every heart is read anew: those of the cards rendered now, the others once rendered.
    this.favouritesRead = new WeakSet();
    this.readFavourites(this.cardWindow()?.shown() ?? []);
    this.recordChanges.update((n) => n + 1);
  }

  /** The end-of-navigation reaction: the side menu's search entry, chosen again, re-opens the panel. */
  onNavigationEnd(address: string): void {
    if (!address.startsWith(SEARCH_ADDRESS_PREFIX)) return;
    this.resetSort();
    const fromAddress = fourthPairValue(address);
    if (fromAddress === null) return;
    this.isUrlFirstRechercher = fromAddress;
    if (String(this.isFirstRechercher) === this.isUrlFirstRechercher) this.viewSort.set(false);
    else this.isFirstRechercher = true;
  }

  /** Empties the lists and fetches the current list. */
  getAdhe(dept: unknown): void {
    const request = ++this.requestNumber;
    this.setLists(new LoadedList([]));
    this.api
      .get<unknown>(listPath(this.urlBDD, dept))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (request !== this.requestNumber) return;
          this.dismissLoadingLater();
          if (!isNoData(answer)) this.traitementTab(answer);
        },
        // The lists stay empty and the overlay closes by itself.
        error: (error: { message?: string; status?: number }) =>
          console.error('An error occurred:', error?.message ?? `status ${error?.status}`),
      });
  }

  /**
   * Decorates the records of an answer in place, then shows them: the first page before it is
   * shown, the others once the first cards have painted.
   */
  traitementTab(answer: unknown): void {
    this.setLists(new LoadedList(recordsOf(answer), 0));
  }

  /** The decorated records become the list, and its first page is shown. */
  affectList(records: DirectoryRecord[] | undefined): void {
    this.setLists(new LoadedList(records ?? []));
  }

  /** Sets `fav` false at once, then true if the member's marker holds its `_id`. */
  itsFav(record: DirectoryRecord): DirectoryRecord {
    // A card rendered before its read shows the heart it had: an outline now.
    if (record.fav) this.recordChanges.update((n) => n + 1);
    record.fav = false;
    this.favourites.itsFav(record).then(
      (isFavourite) => {
        if (isFavourite !== true) return;
        record.fav = true;
        this.recordChanges.update((n) => n + 1);
      },
      () => undefined,
    );
    return record;
  }

  /** The infinite scroll: after its pause, one more page unless a search result is shown. */
  loadData(event: InfiniteScrollCustomEvent): void {
    if (this.pagePending) {
      void event.target.complete();
      return;
    }
    this.pagePending = true;
    this.pageTimer = setTimeout(() => {
      this.pagePending = false;
      if (!this.showingSearchResult) {
        // The shown records are the list's first ones: the page added needs only its own decoration.
        const shownCount = this.membersSearchList().length;
        this.list.decorateUpTo(shownCount + PAGE_SIZE);
        const added = nextPage(shownCount, this.list.records);
        this.membersSearchList.update((shown) => [...shown, ...added]);
      }
      void event.target.complete();
      if (isComplete(this.membersSearchList().length, this.localmembers())) {
        // Stays disabled until the list view creates the scroll again.
        event.target.disabled = true;
        void this.overlays.presentToasti(END_TOAST);
      }
    }, PAGE_DELAY_MS);
  }

  /** Asks for a page, as the infinite scroll would, while the end of the list shows without a scroll. */
  private async fillWindow(): Promise<void> {
    const infinite = this.infiniteScroll()?.nativeElement;
    if (!infinite || infinite.disabled || this.pagePending || this.showingSearchResult) return;
    // A list shown whole has nothing to add: the end toast waits for a scroll to the end.
    if (isComplete(this.membersSearchList().length, this.localmembers())) return;
    const scroller = await infinite.closest('ion-content')?.getScrollElement();
    // No layout (a hidden page, a test without one), or the screen left meanwhile: nothing to fill.
    if (this.destroyRef.destroyed || !scroller || scroller.clientHeight === 0 || scroller.scrollHeight === 0) return;
    if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > PAGE_THRESHOLD_PX) return;
    this.loadData({ target: infinite } as InfiniteScrollCustomEvent);
  }

  /** The free-text search: every record of the list for the empty term, else the matching ones. */
  filterItems(term: string): DirectoryRecord[] {
    return this.list.filter(term);
  }

  setFilteredItems(): void {
    const term = this.searchTerm();
    this.showingSearchResult = term !== '';
    this.membersSearchList.set(this.filterItems(term));
  }

  /** The search field's text changed. */
  onSearchInput(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
    this.setFilteredItems();
  }

  /** The search field's clear control: every record of the list. */
  onSearchClear(): void {
    this.showingSearchResult = false;
    this.membersSearchList.set([...this.list.decorated()]);
  }

  getMinTitle(): string {
    return searchPlaceholder(this.title());
  }

  /** Opens the member card on the record object itself. */
  openMembres(record: DirectoryRecord): void {
    this.isFirstRechercher = false;
    void this.navigation.push('detail-membre', { membres: record, lastPage: this.title() });
  }

  /** The loading overlay, kept in `loading`; resolves once it shows. */
  async initLoading(): Promise<void> {
    try {
      this.loading = await this.overlays.showLoading(LOADING_MESSAGE, LOADING_DURATION_MS);
    } catch {
      // Without an overlay the screen still works.
      this.loading = null;
    }
  }

  /** The filter search on the back end; its answer replaces the list. */
  async SortData(): Promise<void> {
    await this.initLoading();
    const request = ++this.requestNumber;
    const query = buildSearchQuery(this.DEPT_USER, this.typeMembre, this.filterValues());
    this.api
      .post<MembreSearchAnswer>('api/list/body', query)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        if (request !== this.requestNumber) return;
        this.dismissLoadingLater();
        if (answer === FAILURE) return;
        const result: MembreSearchAnswer = answer && typeof answer === 'object' ? answer : {};
        if (result.error) {
          void this.overlays.simpleAlert('', textOf(result.message));
          return;
        }
        this.traitementTab(result.values);
        this.dismissLoadingLater();
        this.ChangeView();
      });
  }

  /** "Effacer": the panel's fields and the address value become empty; the NAF value stays. */
  resetSort(): void {
    this.filterName.set('');
    this.filterFirstname.set('');
    this.filterAddress = '';
    this.filterCity.set('');
    this.filterCompany.set('');
    this.filterPromYear.set('');
  }

  /** The list view becomes the panel, the panel the list view. */
  ChangeView(): void {
    this.viewSort.update((list) => !list);
  }

  protected heartOf(record: DirectoryRecord): 'heart' | 'heart-outline' {
    this.recordChanges();
    return record.fav ? 'heart' : 'heart-outline';
  }

  protected logoOf(record: DirectoryRecord): string {
    this.recordChanges();
    return record.logo;
  }

  /** The in-memory values of the navigation when it carries them, else the address's texts. */
  private paramsFor(query: Params): NavParams {
    const given = this.navigation.params();
    return Object.keys(given).length > 0 ? given : query;
  }

  private async enterMode(title: string | undefined, rechercher: boolean): Promise<void> {
    await this.initLoading();
    this.typeMembre = rechercher ? ['Membres'] : [textOf(title)];
    let user: UserRecord | null;
    try {
      user = await this.store.get<UserRecord>(StorageKeys.user);
    } catch {
      // Nobody signed in: no request; the overlay closes by itself.
      return;
    }
    this.DEPT_USER = user?.dept;
    this.getAdhe(this.DEPT_USER);
  }

  private setLists(list: LoadedList): void {
    this.showingSearchResult = false;
    this.list = list;
    this.favouritesRead = new WeakSet();
    list.decorateUpTo(PAGE_SIZE);
    this.localmembers.set(list.records);
    this.membersSearchList.set(firstPage(list.records));
    inBackground(() => !this.destroyRef.destroyed && this.list === list && list.step());
  }

  /** Reads the markers of the cards rendered, once per card until the list or the showing changes. */
  private readFavourites(cards: readonly WindowCard<DirectoryRecord>[]): void {
    for (const { record } of cards) {
      if (this.favouritesRead.has(record)) continue;
      this.favouritesRead.add(record);
      this.itsFav(record);
    }
  }

  private clearFilters(): void {
    this.resetSort();
    this.filterNAF = '';
  }

  private filterValues(): FilterValues {
    return {
      filterName: this.filterName(),
      filterFirstname: this.filterFirstname(),
      filterCompany: this.filterCompany(),
      filterCity: this.filterCity(),
      filterPromYear: this.filterPromYear(),
      filterAddress: this.filterAddress,
      filterNAF: this.filterNAF,
    };
  }

  private dismissLoadingLater(): void {
    setTimeout(() => void this.loading?.dismiss().catch(() => undefined), DISMISS_DELAY_MS);
  }
}
