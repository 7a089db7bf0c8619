import { Component, OnInit, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { ApiService } from '../service/api.service';
import { DailyFlyerCheck } from '../service/daily-flyer-check.service';
import { Events } from '../service/events.service';
import { FlurryanalyticsService } from '../service/flurryanalytics.service';
import { Navigation } from '../service/navigation.service';
import { OverlayService } from '../service/overlays.service';
import { NewsPost } from '../service/records';
import { StorageKeys } from '../storage-keys';
import { NETWORK_LOGO, isNetworkNews, newsCoverAddress } from './news-cover';

/**
 * The list as answered. A `status` 404 object means "no news"; anything else that is not a
 * list (null, a text, another object) shows nothing rather than breaking the screen, and
 * elements that are not records are left out for the same reason.
 */
export function postsOf(answer: unknown): NewsPost[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((post): post is NewsPost => typeof post === 'object' && post !== null && !Array.isArray(post));
}

/** The news feed: one card per item, in the order the back end sends them. */
@Component({
  selector: 'app-news',
  templateUrl: 'news.page.html',
  styleUrls: ['news.page.scss'],
  standalone: false,
})
export class NewsPage implements OnInit, ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly analytics = inject(FlurryanalyticsService);
  private readonly flyerCheck = inject(DailyFlyerCheck);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(OverlayService);

  readonly posts = signal<NewsPost[]>([]);
  /** The overlay of the first entry; closed by the first list answer or after its 10,000 ms. */
  loading: HTMLIonLoadingElement | null = null;
  /** Covers that failed once: hidden, the card stays. */
  private readonly failedCovers = signal<ReadonlySet<string>>(new Set());
  /** The first showing belongs to the first entry, whose load starts from ngOnInit. */
  private firstShowing = true;

  protected readonly networkLogo = NETWORK_LOGO;
  protected readonly detailsLabel = 'Détails  >';
  protected readonly coverOf = newsCoverAddress;
  protected readonly isNetwork = isNetworkNews;

  async ngOnInit(): Promise<void> {
    this.loading = await this.showLoading().catch(() => null);
    this.getNews();
  }

  ionViewWillEnter(): void {
    if (this.firstShowing) {
      this.firstShowing = false;
      return;
    }
    this.getNews();
  }

  /** One load. Without a signed-in member nothing is asked; a failed request keeps the list as it was. */
  getNews(): void {
    this.store.get<unknown>(StorageKeys.user).then(
      () => {
        this.analytics.logEvent('News Page');
        this.flyerCheck.run();
        this.api.get<unknown>('api/list/newsacc/').subscribe({
          next: (answer) => {
            void this.loading?.dismiss();
            this.loading = null;
            this.posts.set(postsOf(answer));
          },
          error: () => undefined,
        });
      },
      () => undefined,
    );
  }

  /** Tells the side menu, then pushes the detail with the record itself. */
  openNews(news: NewsPost): void {
    this.events.publish('user:connexion', { user: { nom: 'sss' }, time: new Date() });
    void this.navigation.push('newsdetail', { news });
  }

  /** The load starts once the overlay exists, without waiting for it to finish showing. */
  showLoading(): Promise<HTMLIonLoadingElement> {
    return this.overlays.startLoading('Patientez...', 10_000);
  }

  protected coverShown(post: NewsPost): boolean {
    return !this.failedCovers().has(this.coverOf(post));
  }

  protected coverFailed(post: NewsPost): void {
    this.failedCovers.update((failed) => new Set(failed).add(this.coverOf(post)));
  }
}
