import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewDidEnter } from '@ionic/angular';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { ApiService } from '../service/api.service';
import { Navigation } from '../service/navigation.service';
import { AgendaPost, textOf } from '../service/records';
import { StorageKeys } from '../storage-keys';
import { AGENDA_LIST_PATH, agendaPostsOf, listPictureAddress } from './agenda-post';

/** The events of the member's network, one card per event in the order the back end sends them. */
@Component({
  selector: 'app-agenda',
  templateUrl: 'agenda.page.html',
  styleUrls: ['agenda.page.scss'],
  standalone: false,
})
export class AgendaPage implements OnInit, ViewDidEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigation = inject(Navigation);
  private readonly destroyRef = inject(DestroyRef);

  readonly posts = signal<AgendaPost[]>([]);
  /**
   * True until an answer other than an empty list has come: only then do later showings stop
   * asking. An answer that is not a list (the 404 object) counts as filled.
   */
  private empty = true;
  /** Pictures that failed once stay hidden; the texts stay. */
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  protected readonly detailsLabel = 'Détails  ';
  protected readonly pictureOf = listPictureAddress;
  protected readonly dateOf = (post: AgendaPost) => textOf(post.d2);
  protected readonly descriptionOf = (post: AgendaPost) => textOf(post.descl);

  constructor() {
    this.loadAgendas();
  }

  ngOnInit(): void {
    this.loadAgendas();
  }

  ionViewDidEnter(): void {
    if (this.empty) this.loadAgendas();
  }

  /** Reads `user` only to know that a member is signed in, then asks for the events. */
  loadAgendas(): void {
    this.store.get<unknown>(StorageKeys.user).then(
      () =>
        this.api
          .get<unknown>(AGENDA_LIST_PATH)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: (answer) => {
              this.empty = Array.isArray(answer) && answer.length === 0;
              this.posts.set(agendaPostsOf(answer));
            },
            // After its retries a failure keeps the list as it was, silently.
            error: () => undefined,
          }),
      // A read of a missing key rejects: not signed in, no request.
      () => undefined,
    );
  }

  /** Opens the detail with the very record the list holds. */
  gotoAgenda(agenda: AgendaPost): void {
    void this.navigation.push('agenda-details', { agenda });
  }

  /** A link inside a description would take the app's own web view away: the tap opens the card instead. */
  protected descriptionClicked(event: MouseEvent): void {
    if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
  }

  protected pictureShown(post: AgendaPost): boolean {
    return !this.failedPictures().has(listPictureAddress(post));
  }

  protected pictureFailed(post: AgendaPost): void {
    this.failedPictures.update((failed) => new Set(failed).add(listPictureAddress(post)));
  }
}
