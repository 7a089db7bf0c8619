import { Component, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { detailPictureAddress, eventLink } from '../agenda/agenda-post';
import { LinkOpener, goWeb } from '../service/link-opener.service';
import { Navigation } from '../service/navigation.service';
import { AgendaPost, textOf } from '../service/records';

/** One event: its texts, its picture and its web link. It sends no request. */
@Component({
  selector: 'app-agenda-details',
  templateUrl: 'agenda-details.page.html',
  styleUrls: ['agenda-details.page.scss'],
  standalone: false,
})
export class AgendaDetailsPage implements OnInit, ViewWillEnter {
  private readonly navigation = inject(Navigation);
  private readonly links = inject(LinkOpener);

  readonly agenda = signal<AgendaPost | null>(null);
  /** A picture that failed to load hides itself, for that address only. */
  protected readonly failedPicture = signal<string | null>(null);

  protected readonly picture = computed(() => {
    const agenda = this.agenda();
    return agenda ? detailPictureAddress(agenda) : '';
  });
  protected readonly pictureShown = computed(() => this.picture() !== this.failedPicture());
  protected readonly link = computed(() => eventLink(this.agenda()?.lien));
  protected readonly date = computed(() => textOf(this.agenda()?.d2));
  /** Shown as plain text: markup characters appear as typed. */
  protected readonly description = computed(() => textOf(this.agenda()?.descl));

  ngOnInit(): void {
    this.takeParams();
  }

  ionViewWillEnter(): void {
    // Opened again with another event while still on the stack.
    this.takeParams();
  }

  goWeb(web: string): void {
    this.goOpenUrl(goWeb(web));
  }

  /** In-app browser on Android, a new web-view window elsewhere. */
  goOpenUrl(url: string): void {
    void this.links.goOpenUrl(url, 'window');
  }

  /** The opener's own object is kept. */
  private takeParams(): void {
    const agenda = this.navigation.params()['agenda'];
    if (typeof agenda === 'object' && agenda !== null) this.agenda.set(agenda as AgendaPost);
  }
}
