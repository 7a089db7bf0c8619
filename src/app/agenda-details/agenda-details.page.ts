import { Component, OnInit, computed, inject, signal } from '@angular/core';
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
export class AgendaDetailsPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly links = inject(LinkOpener);

  readonly agenda = signal<AgendaPost | null>(null);
  protected readonly pictureFailed = signal(false);

  protected readonly picture = computed(() => {
    const agenda = this.agenda();
    return agenda ? detailPictureAddress(agenda) : '';
  });
  protected readonly link = computed(() => eventLink(this.agenda()?.lien));
  protected readonly date = computed(() => textOf(this.agenda()?.d2));
  /** Shown as plain text: markup characters appear as typed. */
  protected readonly description = computed(() => textOf(this.agenda()?.descl));

  /** The event is taken once; the opener keeps the same object. */
  ngOnInit(): void {
    const agenda = this.navigation.params()['agenda'];
    if (typeof agenda === 'object' && agenda !== null) this.agenda.set(agenda as AgendaPost);
  }

  goWeb(web: string): void {
    this.goOpenUrl(goWeb(web));
  }

  /** In-app browser on Android, a new web-view window elsewhere. */
  goOpenUrl(url: string): void {
    void this.links.goOpenUrl(url, 'window');
  }
}
