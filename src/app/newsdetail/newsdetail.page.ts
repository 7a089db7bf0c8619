import { Component, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { SHARE_SHEET } from '../device/share';
import { LinkOpener, goWeb } from '../service/link-opener.service';
import { Navigation } from '../service/navigation.service';
import { NewsPost, textOf } from '../service/records';
import { newsCoverAddress } from '../news/news-cover';

export const SHARE_SUBJECT = 'Annuaire Brevanor';

/** One news item in full: its link, its cover picture to share and its HTML body. */
@Component({
  selector: 'app-newsdetail',
  templateUrl: 'newsdetail.page.html',
  styleUrls: ['newsdetail.page.scss'],
  standalone: false,
})
export class NewsdetailPage implements OnInit, ViewWillEnter {
  private readonly navigation = inject(Navigation);
  private readonly links = inject(LinkOpener);
  private readonly shareSheet = inject(SHARE_SHEET);

  readonly news = signal<NewsPost | null>(null);
  /** A cover that failed to load hides itself and the share button: there is nothing to share. */
  readonly failedCover = signal<string | null>(null);

  protected readonly cover = computed(() => {
    const news = this.news();
    return news ? newsCoverAddress(news) : '';
  });
  protected readonly link = computed(() => {
    const lien = this.news()?.lien;
    return typeof lien === 'string' && lien !== '' ? lien : null;
  });
  /** Bound through [innerHTML]: Angular's sanitiser drops scripts, handlers and script addresses. */
  protected readonly body = computed(() => {
    const news = this.news();
    return textOf(news?.contenu) || textOf(news?.descl);
  });
  protected readonly coverShown = computed(() => this.news() !== null && this.cover() !== this.failedCover());

  constructor() {
    addIcons({ shareSocialOutline });
  }

  ngOnInit(): void {
    this.takeParams();
  }

  ionViewWillEnter(): void {
    // Opened again with another record while still on the stack.
    this.takeParams();
  }

  shareButton(): void {
    this.shareSheet.share({ message: '', subject: SHARE_SUBJECT, file: this.cover() }).catch(() => undefined);
  }

  goWeb(web: string): void {
    this.goOpenUrl(goWeb(web));
  }

  /** In-app browser on Android, the system browser elsewhere. */
  goOpenUrl(url: string): void {
    void this.links.goOpenUrl(url, 'system');
  }

  /**
   * Links inside the body would navigate the app's own web view away: web pages go to the
   * browser like "Cliquez moi", mail and phone links to their handlers, anything else nowhere.
   */
  protected bodyClicked(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const anchor = target?.closest('a');
    if (!anchor || !(event.currentTarget as Element).contains(anchor)) return;
    event.preventDefault();
    void this.links.openMarkupLink(anchor.getAttribute('href') ?? '', this.links.browserFor('system'));
  }

  private takeParams(): void {
    const news = this.navigation.params()['news'];
    if (typeof news === 'object' && news !== null) this.news.set(news as NewsPost);
  }
}
